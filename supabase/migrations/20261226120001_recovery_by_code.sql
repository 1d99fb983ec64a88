-- Recovery and restore by the code itself. The code's hash is no longer a credential: no request reaches
-- another account's row by presenting it. Two procedures take the code, hash it here, count failed
-- attempts per caller hash and per code, and move the account to the caller's own hash.

-- Rules without the presented hash ---------------------------------------------------------------------

drop policy anonymous_users_read on public.anonymous_users;
drop policy anonymous_users_change on public.anonymous_users;
create policy anonymous_users_read on public.anonymous_users for select
  using (device_hash = (select private.request_device_hash()));
create policy anonymous_users_change on public.anonymous_users for update
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()));

create or replace function private.can_reach_account(p_user_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.anonymous_users as u
    where u.id = p_user_id and u.device_hash = private.request_device_hash()
  )
$$;

drop function private.request_recovery_hash();

-- Attempts: written only by the procedures, and kept (a client deleting its own failures would reset
-- its limit).
alter table public.recovery_attempts add column code_hash text;
create index recovery_attempts_code_time_idx on public.recovery_attempts (code_hash, attempted_at) where not success;
drop policy recovery_attempts_remove on public.recovery_attempts;
revoke delete on table public.recovery_attempts from anon, authenticated;

-- The hash the accounts keep of a code: SHA-256 of the code as the app hashed it (surrounding blanks
-- of a typed code ignored, letter case kept).
create or replace function private.recovery_code_hash(p_code text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(pg_catalog.btrim(coalesce(p_code, '')), 'UTF8')), 'hex')
$$;

-- Seconds until the caller (by hash) or the code may be tried again; null while under the limit of 5
-- failures an hour for each.
create or replace function private.recovery_lock_seconds(p_hash text, p_code_hash text)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.ceil(pg_catalog.date_part('epoch', pg_catalog.max(unlock_at) - private.local_now()))::integer
  from (
    select (pg_catalog.array_agg(a.attempted_at order by a.attempted_at desc))[5] + interval '1 hour' as unlock_at
    from public.recovery_attempts as a
    where not a.success and a.attempted_at >= private.local_now() - interval '1 hour' and a.device_hash = p_hash
    union all
    select (pg_catalog.array_agg(a.attempted_at order by a.attempted_at desc))[5] + interval '1 hour'
    from public.recovery_attempts as a
    where not a.success and a.attempted_at >= private.local_now() - interval '1 hour' and a.code_hash = p_code_hash
  ) as limits
  having pg_catalog.max(unlock_at) is not null
$$;

-- Failures left before the lock, the lower of the caller's and the code's.
create or replace function private.recovery_attempts_left(p_hash text, p_code_hash text)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select greatest(0, 5 - greatest(
    (select pg_catalog.count(*) from public.recovery_attempts as a
     where not a.success and a.attempted_at >= private.local_now() - interval '1 hour' and a.device_hash = p_hash),
    (select pg_catalog.count(*) from public.recovery_attempts as a
     where not a.success and a.attempted_at >= private.local_now() - interval '1 hour' and a.code_hash = p_code_hash)))::integer
$$;

-- The account the code opens, locked for the move, or the answer to give instead (locked, wrong code).
create or replace function private.account_by_code(p_hash text, p_code text, p_device_fp text, out account public.anonymous_users, out refusal json)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_code_hash text := private.recovery_code_hash(p_code);
  v_lock integer;
begin
  if p_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  v_lock := private.recovery_lock_seconds(p_hash, v_code_hash);
  if v_lock is not null then
    refusal := pg_catalog.json_build_object('status', 'locked', 'locked_seconds', greatest(v_lock, 1));
    return;
  end if;
  select * into account from public.anonymous_users as u
  where u.recovery_code_hash = v_code_hash and u.is_active
  for update;
  if not found then
    insert into public.recovery_attempts (device_hash, device_fingerprint, user_id, success, code_hash, attempted_at)
    values (p_hash, pg_catalog.left(p_device_fp, 128),
            (select u.id from public.anonymous_users as u where u.device_hash = p_hash and u.is_active),
            false, v_code_hash, private.local_now());
    refusal := pg_catalog.json_build_object('status', 'wrong_code',
      'remaining_attempts', private.recovery_attempts_left(p_hash, v_code_hash));
    return;
  end if;
  insert into public.recovery_attempts (device_hash, device_fingerprint, user_id, success, code_hash, attempted_at)
  values (p_hash, pg_catalog.left(p_device_fp, 128), account.id, true, v_code_hash, private.local_now());
end
$$;

-- Moves the account of the code to the caller's hash; 23505 when the caller's hash holds another one.
create or replace function public.recover_account(p_code text)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
  v_found record;
begin
  select * into v_found from private.account_by_code(v_hash, p_code, null);
  if v_found.refusal is not null then
    return v_found.refusal;
  end if;
  if (v_found.account).device_hash is distinct from v_hash then
    if exists (select 1 from public.anonymous_users as u where u.device_hash = v_hash) then
      raise exception 'duplicate key value violates unique constraint "anonymous_users_device_hash_key"'
        using errcode = '23505', detail = 'This device already holds another account.';
    end if;
    update public.anonymous_users
    set device_hash = v_hash, last_active = private.local_now(), last_seen = private.local_now()
    where id = (v_found.account).id;
  end if;
  insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
  values (v_hash, (v_found.account).id, 'account_recovered', 'high',
          pg_catalog.jsonb_build_object('recovered_at', private.local_now()), private.local_now());
  return pg_catalog.json_build_object(
    'status', 'recovered',
    'id', (v_found.account).id,
    'display_id', (v_found.account).display_id,
    'governorate_id', (v_found.account).governorate_id);
end
$$;

-- Brings the account of the code to the caller's hash, in place of the caller's own other account.
create or replace function public.restore_account(p_code text, p_device_fp text default null)
returns json
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
  v_found record;
  v_old public.anonymous_users%rowtype;
  v_previous text;
  v_founder integer;
  v_fp text := pg_catalog.left(p_device_fp, 128);
begin
  select * into v_found from private.account_by_code(v_hash, p_code, v_fp);
  if v_found.refusal is not null then
    return v_found.refusal;
  end if;
  v_old := v_found.account;
  select fn.founder_number into v_founder from public.founder_numbers as fn where fn.device_hash = v_old.device_hash;

  select u.id into v_previous from public.anonymous_users as u where u.device_hash = v_hash and u.id <> v_old.id;
  if v_previous is not null then
    update public.user_profiles set user_id = v_old.id where user_id = v_previous;
    delete from public.anonymous_users where id = v_previous;
  end if;
  update public.anonymous_users
  set device_hash = v_hash, last_active = private.local_now(), last_seen = private.local_now()
  where id = v_old.id;

  if v_fp is not null and not exists (
    select 1 from public.user_device_mappings as m where m.user_id = v_old.id and m.device_fingerprint = v_fp) then
    insert into public.user_device_mappings
      (device_hash, user_id, device_fingerprint, device_name, device_model, os_version, linked_at, last_seen, is_active, trust_score)
    values (v_hash, v_old.id, v_fp, 'Restored Device', 'Unknown Model', 'Unknown OS', private.local_now(), private.local_now(), true, 100);
  end if;
  insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
  values (v_hash, v_old.id, 'account_restored', 'high',
          pg_catalog.jsonb_build_object('old_account_id', v_old.id, 'new_account_id', v_previous, 'restored_at', private.local_now()),
          private.local_now());
  return pg_catalog.json_build_object(
    'status', 'restored',
    'id', v_old.id,
    'display_id', v_old.display_id,
    'governorate_id', v_old.governorate_id,
    'founder_number', v_founder,
    'previous_id', v_previous);
end
$$;

-- The restore screen's own check: the caller's failed attempts of the last hour (the fingerprint is the
-- client's word, so it no longer counts: anyone could name another device's).
create or replace function public.check_rate_limit(device_fp text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.count(*) < 5
  from public.recovery_attempts as a
  where not a.success
    and a.attempted_at >= private.local_now() - interval '1 hour'
    and a.device_hash = private.request_device_hash()
$$;

revoke execute on function
  private.recovery_lock_seconds(text, text), private.recovery_attempts_left(text, text),
  private.account_by_code(text, text, text)
  from public, anon, authenticated;

grant execute on function public.recover_account(text), public.restore_account(text, text)
  to anon, authenticated, service_role;
