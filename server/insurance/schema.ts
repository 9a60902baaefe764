// Cargo insurance: goods categories with their rate per mille, each user's
// saved insured parties, application drafts and placed orders. Rates and money
// are numeric, so pricing is exact; dates are the phone's whole seconds.

// The insured party, as saved for reuse and as copied into each order.
const partyColumns = `  bbch_type integer not null,
  bbname text not null,
  bbzj_type integer not null,
  bbzj_num text not null,
  bbzj_yxq text not null,
  bbcontact text not null,
  bbphone text not null,
  bbgrzj_type integer not null,
  bbgender integer not null,
  bbaddr text not null,`

export const insuranceSchema = `
create table if not exists bx_goods_types (
  id serial primary key,
  name text not null,
  feilv numeric(6, 3) not null,
  sort integer not null default 0
);

create table if not exists bx_goods_subtypes (
  id serial primary key,
  type_id integer not null references bx_goods_types (id),
  name text not null,
  sort integer not null default 0
);

create table if not exists bx_parties (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
${partyColumns}
  created_at timestamptz not null
);
-- The same party saved twice is kept once.
create unique index if not exists bx_parties_same on bx_parties
  (user_id, bbch_type, bbname, bbzj_type, bbzj_num, bbzj_yxq, bbcontact, bbphone, bbgrzj_type, bbgender, bbaddr);

-- A draft keeps the application as typed; nothing in it is checked or priced.
create table if not exists bx_drafts (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  record jsonb not null,
  created_at timestamptz not null,
  updated_at timestamptz not null
);
create index if not exists bx_drafts_user on bx_drafts (user_id, id);

-- status: 1 awaiting payment, 2 paid (not issued), 3 issued, 4 cancelled; state -1: can no longer be paid.
create table if not exists bx_orders (
  id serial primary key,
  order_num text not null unique,
  user_id integer not null references users (id) on delete cascade,
  status integer not null default 1,
  state integer not null default 0,
  is_pay integer not null default 0,
${partyColumns}
  begintime bigint not null,
  toubaotime bigint,
  ship_type integer not null,
  ship_name text not null,
  ship_tool text not null,
  begin_place text not null,
  middle_place text not null,
  end_place text not null,
  pf_place text not null,
  invoice_num text not null,
  remarks text not null,
  huotype_id integer not null references bx_goods_subtypes (id),
  huotype_name text not null,
  huotype_namech text not null,
  huo_name text not null,
  huo_num text not null,
  feilv numeric(6, 3) not null,
  baoeprice numeric(14, 2) not null,
  baofprice numeric(12, 2) not null,
  hhzimages text[] not null,
  yyzimages text[] not null,
  created_at timestamptz not null,
  paid_at timestamptz
);
create index if not exists bx_orders_user on bx_orders (user_id, status);
`
