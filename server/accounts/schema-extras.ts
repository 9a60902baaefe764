// WeChat sessions, owner verification submissions, uploaded pictures and browsing history.
export const accountExtrasSchema = `
-- Login codes the simulated WeChat handed out; each trades once for a session.
create table if not exists wechat_codes (
  code text primary key,
  openid text not null,
  created_at timestamptz not null,
  used_at timestamptz
);

-- The session key of a WeChat account stays here: it never goes to the phone.
create table if not exists wechat_accounts (
  openid text primary key,
  unionid text not null,
  session_key text not null,
  user_id integer references users (id) on delete set null,
  updated_at timestamptz not null
);
create unique index if not exists wechat_accounts_user on wechat_accounts (user_id) where user_id is not null;

create table if not exists ship_verify (
  id serial primary key,
  user_id integer not null unique references users (id) on delete cascade,
  xingming text not null,
  shenfenzheng text not null,
  shipname text not null,
  load text not null,
  sfzzmimage text not null default '',
  sfzfmimage text not null default '',
  yyzimage text not null default '',
  producttime text not null default '',
  updated_at timestamptz not null
);

create table if not exists goods_verify (
  id serial primary key,
  user_id integer not null unique references users (id) on delete cascade,
  name text not null,
  identitycard text not null,
  companyname text not null default '',
  sfzzmimage text not null default '',
  sfzfmimage text not null default '',
  gszzimage text not null default '',
  updated_at timestamptz not null
);

-- Uploaded pictures; the bytes are files in the pictures folder, named as the row.
-- A picture no form took within a day is removed.
create table if not exists uploaded_pictures (
  name text primary key,
  user_id integer not null references users (id) on delete cascade,
  mime text not null,
  size integer not null,
  width integer not null,
  height integer not null,
  created_at timestamptz not null,
  taken_at timestamptz
);
create index if not exists uploaded_pictures_untaken on uploaded_pictures (created_at) where taken_at is null;

-- Addresses that show a picture to one session of its owner.
create table if not exists picture_links (
  name text primary key,
  picture text not null references uploaded_pictures (name) on delete cascade,
  token_hash text not null,
  expires_at timestamptz not null
);
create index if not exists picture_links_picture on picture_links (picture, token_hash);

create table if not exists user_views (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  title text not null,
  target text not null,
  viewed_at timestamptz not null
);
`
