// Launch logs and the sandbox's own adjustable settings (such as the update reply).
export const launchSchema = `
create table if not exists launches (
  id serial primary key,
  user_id integer references users (id) on delete set null,
  systeminfo jsonb not null,
  created_at timestamptz not null
);

create table if not exists sandbox_settings (
  key text primary key,
  value jsonb not null
);
`
