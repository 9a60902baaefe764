// What paying needs: each bank's validity and description, what an order
// bought, the payments the cashier was asked for, and the provider's
// notifications the service accepted (one per order: a repeat changes nothing).
export const paymentsSchema = `
alter table kaoshi_subjects add column if not exists failure_time integer not null default 12;
alter table kaoshi_subjects add column if not exists subject_info text not null default '';
alter table kaoshi_orders add column if not exists failure_time integer not null default 12;
alter table kaoshi_orders add column if not exists allsubject text not null default '';

create table if not exists pay_intents (
  prepay_id text primary key,
  kind text not null,
  order_sn text not null,
  user_id integer not null references users (id) on delete cascade,
  amount numeric(10, 2) not null,
  pay_type text not null,
  created_at timestamptz not null
);

create table if not exists payments (
  id serial primary key,
  kind text not null,
  order_sn text not null,
  prepay_id text not null,
  amount numeric(10, 2) not null,
  paid_at timestamptz not null,
  unique (kind, order_sn)
);
`
