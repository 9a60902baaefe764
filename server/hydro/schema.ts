// Water gauges along the rivers, their hourly readings, and the levels users
// asked to be warned of. Levels are metres to the centimetre (numeric, so a
// comparison with a line is exact).
export const hydroSchema = `
create table if not exists gauges (
  id serial primary key,
  name text not null unique,
  river text not null,
  warn_level numeric(6, 2) not null,
  nav_level numeric(6, 2) not null,
  -- What a reading may plausibly be at this gauge; anything outside is refused.
  min_level numeric(6, 2) not null,
  max_level numeric(6, 2) not null,
  sort integer not null
);

create table if not exists gauge_readings (
  id bigserial primary key,
  gauge_id integer not null references gauges (id) on delete cascade,
  at timestamptz not null,
  level numeric(6, 2) not null,
  unique (gauge_id, at)
);

-- A user's lines on a gauge, each above or below. "armed" is false from a
-- crossing until a reading is back past the line by the margin.
create table if not exists gauge_alerts (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  gauge_id integer not null references gauges (id) on delete cascade,
  direction text not null check (direction in ('above', 'below')),
  level numeric(6, 2) not null,
  armed boolean not null,
  -- WeChat notices granted and not yet spent (one per subscription answer).
  notices_left integer not null default 0,
  created_at timestamptz not null,
  unique (user_id, gauge_id, direction, level)
);
create index if not exists gauge_alerts_gauge on gauge_alerts (gauge_id);

-- What a crossing made; one per alert and reading, so a reading checked twice notices once.
create table if not exists gauge_notices (
  id serial primary key,
  alert_id integer references gauge_alerts (id) on delete set null,
  user_id integer not null references users (id) on delete cascade,
  gauge_id integer not null references gauges (id) on delete cascade,
  reading_id bigint not null references gauge_readings (id) on delete cascade,
  direction text not null,
  line numeric(6, 2) not null,
  level numeric(6, 2) not null,
  -- Whether a granted WeChat notice carried it (the sandbox records instead of sending).
  wechat boolean not null,
  at timestamptz not null,
  unique (alert_id, reading_id)
);
create index if not exists gauge_notices_user on gauge_notices (user_id, gauge_id, at desc);
`
