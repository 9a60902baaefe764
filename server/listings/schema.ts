// Ship-capacity and cargo listings; the publisher is a user, whose picture,
// nickname and verification the detail replies carry.
export const listingsSchema = `
create table if not exists shipplates (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  shipname text not null,
  load text not null,
  kcg text not null,
  starttime text not null,
  endtime text not null,
  expectprice text not null,
  contact text not null,
  phone text not null,
  description text not null default '',
  views integer not null default 0,
  created_at timestamptz not null
);
create index if not exists shipplates_newest on shipplates (created_at desc, id desc);
create index if not exists shipplates_user on shipplates (user_id, created_at desc);

create table if not exists goodsplates (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  havenf text not null,
  havent text not null,
  goodsname text not null,
  cyl text not null,
  sxcbdw text not null,
  starttime text not null,
  endtime text not null,
  expectprice text not null,
  contact text not null,
  phone text not null,
  description text not null default '',
  views integer not null default 0,
  created_at timestamptz not null
);
create index if not exists goodsplates_newest on goodsplates (created_at desc, id desc);
create index if not exists goodsplates_user on goodsplates (user_id, created_at desc);

-- Who has been counted as a viewer of a listing on a day: one view each.
create table if not exists listing_views (
  kind text not null,
  listing_id integer not null,
  viewer text not null,
  day date not null,
  primary key (kind, listing_id, viewer, day)
);
`

// A listing's life after publishing: the owner's "已成交" and the day's one
// refresh, which moves it to the top of browse. Expiry needs no column: the
// window's last day (China's) has passed.
export const listingsFreshSchema = ['shipplates', 'goodsplates']
  .map(
    (t) => `
alter table ${t} add column if not exists closed_at timestamptz;
alter table ${t} add column if not exists refreshed_at timestamptz;
alter table ${t} add column if not exists refreshed_day date;
create index if not exists ${t}_browse on ${t} ((coalesce(refreshed_at, created_at)) desc, id desc) where closed_at is null;
`,
  )
  .join('')

// A user's saved searches ("订阅航线") by the search's own port texts, the
// last time they opened each, and the notices the service would send: one
// per permission WeChat granted (a one-time subscription message each).
export const savedRoutesSchema = `
create table if not exists saved_routes (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  kind text not null check (kind in ('shipplates', 'goodsplates')),
  kcg text not null default '',
  havenf text not null default '',
  havent text not null default '',
  notices_left integer not null default 0,
  seen_at timestamptz not null,
  created_at timestamptz not null,
  unique (user_id, kind, kcg, havenf, havent)
);
create table if not exists route_notices (
  id serial primary key,
  route_id integer not null references saved_routes (id) on delete cascade,
  user_id integer not null references users (id) on delete cascade,
  kind text not null,
  listing_id integer not null,
  created_at timestamptz not null
);
`

// A saved route keeps the board's filters with its ports (null: not set); the
// same ports with other filters are another route.
export const savedRouteFiltersSchema = `
alter table saved_routes add column if not exists tonfrom integer;
alter table saved_routes add column if not exists tonto integer;
alter table saved_routes add column if not exists dayfrom date;
alter table saved_routes add column if not exists dayto date;
alter table saved_routes drop constraint if exists saved_routes_user_id_kind_kcg_havenf_havent_key;
create unique index if not exists saved_routes_search on saved_routes
  (user_id, kind, kcg, havenf, havent, coalesce(tonfrom, -1), coalesce(tonto, -1), coalesce(dayfrom, '0001-01-01'), coalesce(dayto, '0001-01-01'));
`
