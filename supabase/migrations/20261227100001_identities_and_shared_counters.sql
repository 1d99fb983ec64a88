-- Identities and what one device may do to what others see.
--
-- Accounts are made only by procedures (display id and code made here), and no more than a bounded
-- number per client network address an hour. After a recovery or restore every row of the account
-- carries the caller's hash, and no security log repeats a hash. Banner counters count one device
-- once per ad a day; recording a recovery attempt needs an identity.

-- Accounts ---------------------------------------------------------------------------------------------

drop policy if exists anonymous_users_create on public.anonymous_users;
revoke insert on table public.anonymous_users from anon, authenticated;

-- The client's network address: on a hosted project the one the platform forwards (Cloudflare's
-- `cf-connecting-ip`, else the first `x-forwarded-for` entry); the local backend replaces both with the
-- socket's address, whatever the client sent. Null when unknown.
create or replace function private.request_client_address()
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(pg_catalog.btrim(coalesce(
    private.request_header('cf-connecting-ip'),
    pg_catalog.split_part(private.request_header('x-forwarded-for'), ',', 1))), '')
$$;

-- New accounts made, by address, for the hourly limit.
create table private.account_creations (
  address text not null,
  created_at timestamp not null default private.local_now()
);
create index account_creations_address_idx on private.account_creations (address, created_at);

-- Counts one more account for the caller's address; 54000 once the address made its limit within
-- the hour (`app.new_accounts_per_hour`, which only the local backend sets; 20 otherwise). An unknown
-- address is not counted.
create or replace function private.count_account_creation()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_address constant text := pg_catalog.left(private.request_client_address(), 64);
  v_limit constant integer := coalesce(nullif(pg_catalog.current_setting('app.new_accounts_per_hour', true), '')::integer, 20);
begin
  if v_address is null then
    return;
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('account_creations:' || v_address));
  delete from private.account_creations as c where c.created_at < private.local_now() - interval '1 hour';
  if (select pg_catalog.count(*) from private.account_creations as c where c.address = v_address) >= v_limit then
    raise exception 'too many new accounts from this network address; try again later' using errcode = '54000';
  end if;
  insert into private.account_creations (address) values (v_address);
end
$$;

-- Every account insert goes through it, whichever procedure makes the row.
create or replace function private.limit_account_creation()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.count_account_creation();
  return new;
end
$$;

create trigger anonymous_users_creation_limit
before insert on public.anonymous_users
for each row execute function private.limit_account_creation();

revoke execute on function private.request_client_address(), private.count_account_creation(), private.limit_account_creation()
  from public, anon, authenticated;

-- The caller's active account, or a new one (0 points and votes, trust 100, "basic"; id, display id
-- and code made here, logged as `account_created`). Answers {created, id, display_id, recovery_code}:
-- the code only when just made. 23505 when an inactive account holds the caller's hash (present a
-- variant hash), 54000 past the address limit, 42501 without identity.
create or replace function public.create_anonymous_account()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_now constant timestamp := private.local_now();
  v_account public.anonymous_users;
  v_code text;
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  select * into v_account from public.anonymous_users as u where u.device_hash = v_hash and u.is_active;
  if found then
    return pg_catalog.jsonb_build_object('created', false, 'id', v_account.id, 'display_id', v_account.display_id, 'recovery_code', null);
  end if;
  loop
    v_code := public.generate_recovery_code();
    exit when not exists (select 1 from public.anonymous_users where recovery_code_hash = private.code_hash(v_code));
  end loop;
  insert into public.anonymous_users (
    id, device_hash, device_fingerprint, display_id, recovery_code_hash, created_at, last_active,
    last_seen, updated_at, is_active, total_points, total_votes, trust_score, account_level,
    failed_attempts, max_devices)
  values (
    pg_catalog.gen_random_uuid()::text, v_hash, private.account_fingerprint(v_hash),
    public.generate_display_id(), private.code_hash(v_code), v_now, v_now, v_now, v_now, true,
    0, 0, 100, 'basic', 0, 3)
  returning * into v_account;
  insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
  values (v_hash, v_account.id, 'account_created', 'low',
          pg_catalog.jsonb_build_object('display_id', v_account.display_id, 'created_at', v_now), v_now);
  return pg_catalog.jsonb_build_object(
    'created', true, 'id', v_account.id, 'display_id', v_account.display_id, 'recovery_code', v_code);
end
$$;

revoke all on function public.create_anonymous_account() from public, service_role;
grant execute on function public.create_anonymous_account() to anon, authenticated;

-- Security logs never repeat a hash or a fingerprint in their details, whoever writes them.
create or replace function private.scrub_log_details()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.details is not null and pg_catalog.jsonb_typeof(new.details) = 'object' then
    new.details := (
      select coalesce(pg_catalog.jsonb_object_agg(e.key, e.value), '{}'::jsonb)
      from pg_catalog.jsonb_each(new.details) as e
      where e.key !~* '(hash|fingerprint)'
        and e.value is distinct from pg_catalog.to_jsonb(new.device_hash)
        and e.value is distinct from pg_catalog.to_jsonb(private.request_device_hash()));
  end if;
  return new;
end
$$;

create trigger security_logs_scrub
before insert or update on public.security_logs
for each row execute function private.scrub_log_details();

update public.security_logs set details = details - 'device_hash' - 'old_device_hash' - 'device_fingerprint'
where details ?| array['device_hash', 'old_device_hash', 'device_fingerprint'];

-- After a recovery or restore -------------------------------------------------------------------------

-- Every row of the account takes the caller's hash, and what names another device's fingerprint
-- loses it: the previous holder's hash is its lasting credential.
create or replace function private.adopt_account_rows()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_table record;
begin
  if new.device_hash is not distinct from old.device_hash then
    return new;
  end if;
  for v_table in
    select d.schema_name, d.table_name, d.column_name as device_col, a.column_name as account_col
    from private.account_data_columns() as d
    join private.account_data_columns() as a using (schema_name, table_name)
    where d.kind = 'device' and a.kind = 'account'
      and (d.schema_name, d.table_name) not in (('public', 'anonymous_users'), ('public', 'recovery_attempts'), ('public', 'daily_votes'))
  loop
    execute pg_catalog.format('update %I.%I set %I = $1 where %I = $2 and %I is distinct from $1',
      v_table.schema_name, v_table.table_name, v_table.device_col, v_table.account_col, v_table.device_col)
      using new.device_hash, new.id;
  end loop;
  -- One vote per device and day: a day the caller's hash already voted keeps its own vote's hash.
  update public.daily_votes as v set device_hash = new.device_hash
  where v.user_id = new.id and v.device_hash is distinct from new.device_hash
    and not exists (
      select 1 from public.daily_votes as w
      where w.device_hash = new.device_hash and w.created_at::date = v.created_at::date);
  -- Links and attempts of earlier devices keep nothing of those devices.
  update public.user_device_mappings as m set device_fingerprint = null
  where m.user_id = new.id and m.device_fingerprint is not null;
  update public.recovery_attempts as r set device_hash = null, device_fingerprint = null, ip_addr = null
  where r.user_id = new.id and r.device_hash is distinct from new.device_hash;
  new.device_fingerprint := private.account_fingerprint(new.device_hash);
  return new;
end
$$;

revoke execute on function private.adopt_account_rows(), private.scrub_log_details() from public, anon, authenticated;

create trigger anonymous_users_adopt_rows
before update of device_hash on public.anonymous_users
for each row execute function private.adopt_account_rows();

-- Recovery attempts need an identity ----------------------------------------------------------------

create or replace function public.record_recovery_attempt(device_fp text, success boolean, ip_addr text default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  insert into public.recovery_attempts (device_hash, device_fingerprint, user_id, success, ip_addr, attempted_at)
  values (
    v_hash,
    pg_catalog.left(record_recovery_attempt.device_fp, 128),
    (select u.id from public.anonymous_users as u where u.device_hash = v_hash and u.is_active),
    coalesce(record_recovery_attempt.success, false),
    pg_catalog.left(record_recovery_attempt.ip_addr, 64),
    private.local_now());
end
$$;

-- Banner counters: once per device, ad and day ------------------------------------------------------

create table private.banner_events (
  banner_id text not null,
  device_hash text not null,
  kind text not null check (kind in ('click', 'impression')),
  day date not null,
  primary key (banner_id, device_hash, kind, day)
);

-- Counts the event when it is the device's first of its kind for the ad today; 42501 without identity.
create or replace function private.count_banner_event(p_banner_id text, p_kind text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_new integer;
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  if not exists (select 1 from public.home_banner_ads as a where a.id = p_banner_id) then
    return;
  end if;
  insert into private.banner_events (banner_id, device_hash, kind, day)
  values (p_banner_id, v_hash, p_kind, private.local_now()::date)
  on conflict do nothing;
  get diagnostics v_new = row_count;
  if v_new = 0 then
    return;
  end if;
  if p_kind = 'click' then
    update public.home_banner_ads set clicks = clicks + 1 where id = p_banner_id;
  else
    update public.home_banner_ads set impressions = impressions + 1 where id = p_banner_id;
  end if;
end
$$;

revoke execute on function private.count_banner_event(text, text) from public, anon, authenticated;

create or replace function public.increment_banner_clicks(banner_id text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  select private.count_banner_event(increment_banner_clicks.banner_id, 'click')
$$;

create or replace function public.increment_banner_impressions(banner_id text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  select private.count_banner_event(increment_banner_impressions.banner_id, 'impression')
$$;
