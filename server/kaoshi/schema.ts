// Crew exam: positions, their subjects (one subject = one question bank),
// bank orders and each user's last-chosen subject. The banks' chapters and
// questions and what each user keeps per bank are in schema-practice.ts.
export const kaoshiSchema = `
create table if not exists kaoshi_positions (
  id serial primary key,
  position_name text not null,
  sort integer not null default 0
);

create table if not exists kaoshi_subjects (
  id serial primary key,
  position_id integer not null references kaoshi_positions (id),
  subject_name text not null,
  free_num integer not null default 0,
  passfraction integer not null default 60,
  subject_price numeric(10, 2) not null default 0,
  -- an offer that sells several subjects at once lists their ids ("1,2"); '' otherwise
  allsubject text not null default '',
  -- '1': sold only inside such an offer, so the position dialog shows no price for it
  ismerge text not null default '0',
  sort integer not null default 0
);

-- Data folders made before the offers had these columns.
alter table kaoshi_subjects add column if not exists allsubject text not null default '';
alter table kaoshi_subjects add column if not exists ismerge text not null default '0';

create table if not exists kaoshi_orders (
  id serial primary key,
  order_sn text not null unique,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  price numeric(10, 2) not null,
  is_pay integer not null default 0,
  -- -1 expired, 0 open, 1 done
  status integer not null default 0,
  created_at timestamptz not null,
  paid_at timestamptz
);
create index if not exists kaoshi_orders_user on kaoshi_orders (user_id);
-- At most one open (unpaid, unexpired) order per user and bank, held by the
-- database whatever runs at once; duplicates an older sandbox left are expired.
update kaoshi_orders o set status = -1 where o.is_pay = 0 and o.status = 0 and exists (
  select 1 from kaoshi_orders n where n.user_id = o.user_id and n.subject_id = o.subject_id and n.is_pay = 0 and n.status = 0 and n.id > o.id);
create unique index if not exists kaoshi_orders_open on kaoshi_orders (user_id, subject_id) where is_pay = 0 and status = 0;

create table if not exists kaoshi_last_subject (
  user_id integer primary key references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  updated_at timestamptz not null
);
`
