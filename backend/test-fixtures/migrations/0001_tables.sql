-- A small schema in the shape of the app's: catalogue, votes, achievements, per-device rows.
create table governorates (
  id integer primary key,
  name_ar text not null,
  name_en text not null
);

create table services (
  id serial primary key,
  governorate_id integer not null references governorates (id),
  name text not null,
  category text,
  tags text[] not null default '{}',
  meta jsonb,
  rating numeric(4, 2),
  opened_on date,
  created_at timestamp not null default '2024-01-01 00:00:00'
);

create table daily_votes (
  id bigserial primary key,
  device_hash text not null,
  governorate_id integer not null references governorates (id),
  service_id integer references services (id),
  rate integer not null check (rate between 0 and 100),
  chips text,
  comment text,
  created_at timestamp not null default now()
);

create table achievements (
  id text primary key,
  category text not null,
  title text not null
);

create table user_achievements (
  id uuid primary key default gen_random_uuid(),
  device_hash text not null,
  achievement_id text not null references achievements (id),
  progress integer not null default 0,
  unique (device_hash, achievement_id)
);

create table anonymous_users (
  id uuid primary key default gen_random_uuid(),
  device_hash text not null unique,
  display_id text,
  points integer not null default 0,
  governorate_id integer references governorates (id)
);

-- One row per account: embeds as an object, not a list.
create table user_profiles (
  user_id uuid primary key references anonymous_users (id) on delete cascade,
  nickname text
);

create table numbers (n integer primary key);

-- Two keys to the same table: embedding needs a hint.
create table routes (
  id serial primary key,
  from_gov integer not null references governorates (id),
  to_gov integer not null references governorates (id)
);

create table audit_log (id serial primary key, note text);
revoke all on audit_log from anon, authenticated;

create table vault (id serial primary key, secret text);
revoke all on vault from anon, authenticated, service_role;

create view service_cards as
  select id, governorate_id, name, category from services;
