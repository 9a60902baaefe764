import { seededStationPlaces } from './seed'

// Fuel stations and the fuel orders placed at them. Prices and totals are
// numeric, so the service's arithmetic is exact; a quantity keeps up to two
// decimals (tens of kilograms), which with prices in fen keeps totals payable.
export const oilSchema = `
create table if not exists oil_sites (
  id serial primary key,
  name text not null,
  oil_name text not null,
  location text not null,
  discount_price numeric(10, 2) not null,
  listing_price numeric(10, 2) not null,
  sort integer not null default 0
);

create table if not exists oil_orders (
  id serial primary key,
  order_number text not null unique,
  user_id integer not null references users (id) on delete cascade,
  site_id integer not null references oil_sites (id),
  site_name text not null,
  oil_name text not null,
  name text not null,
  phone text not null,
  buy_price numeric(10, 2) not null,
  buy_qty numeric(10, 2) not null,
  total_price numeric(12, 2) not null,
  oilingtime date not null,
  state integer not null default 0,
  is_pay integer not null default 0,
  created_at timestamptz not null,
  paid_at timestamptz,
  oiled_at timestamptz
);
create index if not exists oil_orders_user on oil_orders (user_id, state);
`

// Each station's own place on the map (degrees, WGS-84 as phones' maps take them); none until it is known.
export const oilStationPlacesSchema = `
alter table oil_sites add column if not exists latitude numeric(9, 6);
alter table oil_sites add column if not exists longitude numeric(9, 6);
${seededStationPlaces}
`
