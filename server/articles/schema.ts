// Articles by channel (news, shipping regulations, lock waiting and water levels,
// exam news), the home and exam hub carousels, and the home adverts.
export const articlesSchema = `
create table if not exists articles (
  id serial primary key,
  channel_id integer not null,
  title text not null,
  -- a picture path served by the sandbox, or '' for none
  thumb text not null default '',
  description text not null default '',
  content text not null default '',
  -- Unix seconds, as the service sends times
  inputtime bigint not null,
  hits integer not null default 0
);
create index if not exists articles_by_channel on articles (channel_id, inputtime desc, id desc);

create table if not exists nav_items (
  id serial primary key,
  nav_type integer not null,
  image text not null,
  -- the band colour; null sends the item without params
  color text,
  -- the link type as the service sends it: a number, or sometimes its text form
  link_type jsonb not null,
  target text not null default '',
  sort integer not null default 0
);

create table if not exists adverts (
  id integer primary key,
  image text not null,
  sort integer not null default 0
);
`
