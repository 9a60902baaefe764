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

-- A payment is open until the provider completes it (paid, or refunded when
-- the order no longer wanted it), it fails, it expires or another channel
-- replaces it. One open payment per order: asking again answers it.
alter table pay_intents add column if not exists status text not null default 'open';
update pay_intents set status = 'paid' where status = 'open' and prepay_id in (select prepay_id from payments);
update pay_intents p set status = 'closed' where status = 'open' and exists (
  select 1 from pay_intents q where q.kind = p.kind and q.order_sn = p.order_sn and q.status = 'open'
  and (q.created_at, q.prepay_id) > (p.created_at, p.prepay_id));
create unique index if not exists pay_intents_open on pay_intents (kind, order_sn) where status = 'open';

-- Money the provider took for an order that did not want it (already paid by
-- another payment, or expired), handed back: one row per such payment.
create table if not exists refunds (
  id serial primary key,
  kind text not null,
  order_sn text not null,
  prepay_id text not null unique,
  amount numeric(10, 2) not null,
  reason text not null,
  refunded_at timestamptz not null
);
`
