// The limit counters, shared by every instance on one database: the rate
// limiter's PostgreSQL store keeps every limiter here, each under its own key prefix.
export const limitsSchema = `
create table if not exists rate_limits (
  key text primary key,
  points integer not null default 0,
  -- ms since 1970, as the limiter counts
  expire bigint
);
create index if not exists rate_limits_expiry on rate_limits (expire);
`
