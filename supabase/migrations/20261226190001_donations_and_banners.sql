-- Declared donations and the home page's banner ads.

-- Donations -----------------------------------------------------------------------------------------
--
-- A device declares a donation it sent; the project checks it by hand and sets it to "verified".
-- A device reads its own declarations; everybody reads the verified ones through donations_public,
-- which carries neither the device nor the donor's name.

create table public.donations (
  id bigint generated always as identity primary key,
  device_hash text not null default private.request_device_hash(),
  donor_name text not null default '' check (pg_catalog.char_length(donor_name) <= 100),
  is_anonymous boolean not null default true,
  currency text not null check (currency in ('bitcoin', 'ethereum', 'solana')),
  declared_amount numeric(14, 2) not null check (declared_amount > 0 and declared_amount <= 1000000),
  actual_amount numeric(14, 2) check (actual_amount >= 0),
  amount numeric(14, 2),
  status text not null default 'pending_verification' check (status in ('pending_verification', 'verified', 'rejected')),
  verification_note text,
  transaction_hash text not null
    check (pg_catalog.char_length(pg_catalog.btrim(transaction_hash)) between 1 and 200),
  created_at timestamp not null default private.local_now(),
  verified_at timestamp
);

create index donations_device_hash_idx on public.donations (device_hash);
create index donations_verified_idx on public.donations (created_at desc) where status = 'verified';

-- A client's declaration is always pending, stamped by the backend, and its amounts agree.
create or replace function private.donations_client_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client() then
    return new;
  end if;
  new.status := 'pending_verification';
  new.verification_note := 'Transaction pending manual verification';
  new.actual_amount := new.declared_amount;
  new.amount := new.declared_amount;
  new.created_at := private.local_now();
  new.verified_at := null;
  new.transaction_hash := pg_catalog.btrim(new.transaction_hash);
  new.donor_name := pg_catalog.btrim(new.donor_name);
  return new;
end;
$$;

create trigger donations_client_insert
before insert on public.donations
for each row execute function private.donations_client_insert();

alter table public.donations enable row level security;

create policy donations_read on public.donations for select
  using (device_hash = (select private.request_device_hash()));
create policy donations_create on public.donations for insert
  with check (device_hash = (select private.request_device_hash()));
create policy donations_delete on public.donations for delete
  using (device_hash = (select private.request_device_hash()));

revoke all on table public.donations from anon, authenticated;
grant select, insert, delete on table public.donations to anon, authenticated;
grant all on table public.donations to service_role;

-- Verified donations for everybody (owner's rights, past the per-device rule).
create view public.donations_public
with (security_invoker = false)
as
  select id, transaction_hash, actual_amount, currency, created_at
  from public.donations
  where status = 'verified';

revoke all on table public.donations_public from anon, authenticated;
grant select on table public.donations_public to anon, authenticated, service_role;

-- The sum of the verified donations since a local time (the app passes the first of its month).
create or replace function public.donations_total_since(p_since timestamp)
returns numeric
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(sum(d.actual_amount), 0)
  from public.donations as d
  where d.status = 'verified' and d.created_at >= p_since
$$;

revoke all on function public.donations_total_since(timestamp) from public;
grant execute on function public.donations_total_since(timestamp) to anon, authenticated, service_role;

-- Banner ads ----------------------------------------------------------------------------------------
--
-- Managed outside the app. The period is local wall-clock time (timestamp without time zone), like every
-- other time here, and is compared with the backend's own local time. No client writes the table: the
-- counters move only through the two procedures.

create table public.home_banner_ads (
  id text primary key default gen_random_uuid()::text,
  is_active boolean not null default true,
  is_urgent boolean not null default false,
  start_date timestamp not null,
  end_date timestamp not null,
  -- null or empty: every governorate.
  target_governorates integer[],
  priority integer not null default 0,
  title_ar text not null,
  title_en text,
  title_ku text,
  description_ar text,
  description_en text,
  description_ku text,
  image_url text,
  click_url text,
  clicks integer not null default 0,
  impressions integer not null default 0,
  created_at timestamp not null default private.local_now()
);

alter table public.home_banner_ads enable row level security;
create policy home_banner_ads_read on public.home_banner_ads for select using (true);

revoke all on table public.home_banner_ads from anon, authenticated;
grant select on table public.home_banner_ads to anon, authenticated;
grant all on table public.home_banner_ads to service_role;

-- The ads to show now in a governorate: urgent ones everywhere, the others where they are targeted (or
-- untargeted); urgent first, then by priority; at most ten.
create or replace function public.get_active_banners(p_governorate_id integer)
returns setof public.home_banner_ads
language sql
stable
security definer
set search_path = ''
as $$
  select a.*
  from public.home_banner_ads as a
  where a.is_active
    and a.start_date <= private.local_now()
    and a.end_date >= private.local_now()
    and (
      a.is_urgent
      or a.target_governorates is null
      or pg_catalog.cardinality(a.target_governorates) = 0
      or p_governorate_id = any (a.target_governorates)
    )
  order by a.is_urgent desc, a.priority desc, a.id
  limit 10
$$;

create or replace function public.increment_banner_clicks(banner_id text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.home_banner_ads set clicks = clicks + 1 where id = banner_id
$$;

create or replace function public.increment_banner_impressions(banner_id text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  update public.home_banner_ads set impressions = impressions + 1 where id = banner_id
$$;

revoke all on function public.get_active_banners(integer) from public;
revoke all on function public.increment_banner_clicks(text) from public;
revoke all on function public.increment_banner_impressions(text) from public;
grant execute on function public.get_active_banners(integer) to anon, authenticated, service_role;
grant execute on function public.increment_banner_clicks(text) to anon, authenticated, service_role;
grant execute on function public.increment_banner_impressions(text) to anon, authenticated, service_role;
