// Accounts, sign-in sessions and text-message codes.
export const accountsSchema = `
create table if not exists users (
  id serial primary key,
  username text not null unique,
  -- null for accounts made by a code sign-in: they have no password yet
  password_hash text,
  mobile text not null default '',
  nickname text not null default '',
  avatar text not null default '',
  group_id integer not null default 0,
  verifystatus text not null default '',
  reason text not null default '',
  created_at timestamptz not null
);
create unique index if not exists users_mobile_key on users (mobile) where mobile <> '';

-- Only the SHA-256 of a token is kept, so a copy of the data folder signs nobody in.
create table if not exists sessions (
  token_hash text primary key,
  user_id integer not null references users (id) on delete cascade,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  revoked_at timestamptz
);

create table if not exists sms_codes (
  id serial primary key,
  mobile text not null,
  code text not null,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  used_at timestamptz,
  failed_attempts integer not null default 0
);
create index if not exists sms_codes_mobile on sms_codes (mobile, created_at desc);
`

// What a sign-in kept in memory depends on: its session and its user (`framework/change-notices.ts`).
export const accountsChangeNoticesSchema = `
create or replace trigger sessions_changed after update or delete on sessions
  for each row execute function notify_change('session', 'token_hash');
create or replace trigger users_changed after update or delete on users
  for each row execute function notify_change('user', 'id');
`

// A deleted account's row stays only for the paid orders tied to it, with no name, number or way in.
export const accountDeletionSchema = `
alter table users add column if not exists deleted_at timestamptz;
`
