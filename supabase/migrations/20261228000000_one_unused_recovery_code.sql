-- One place draws a recovery code that no account holds yet: the procedures that make or renew a
-- code call it instead of each running its own loop. The procedures are otherwise as before.

-- A new recovery code whose hash no account holds. Called inside the security-definer procedures,
-- so it reads every account as they do; no client calls it.
create or replace function private.unused_recovery_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_code text;
begin
  loop
    v_code := public.generate_recovery_code();
    exit when not exists (
      select 1 from public.anonymous_users where recovery_code_hash = private.code_hash(v_code));
  end loop;
  return v_code;
end
$$;

revoke execute on function private.unused_recovery_code() from public, anon, authenticated;

-- A new recovery code for the caller's own active account: its hash replaces the old one, and the
-- code is answered this once (the backend keeps only the hash). Answers {account_id, display_id, code}.
create or replace function public.rotate_recovery_code()
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_account public.anonymous_users;
  v_code text;
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  select * into v_account from public.anonymous_users as u where u.device_hash = v_hash and u.is_active for update;
  if not found then
    raise exception 'no active account for this device' using errcode = 'P0002';
  end if;
  v_code := private.unused_recovery_code();
  update public.anonymous_users
  set recovery_code_hash = private.code_hash(v_code),
      updated_at = private.local_now()
  where id = v_account.id;
  insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
  values (v_hash, v_account.id, 'recovery_code_rotated', 'high', '{}'::jsonb, private.local_now());
  return pg_catalog.jsonb_build_object('account_id', v_account.id, 'display_id', v_account.display_id, 'code', v_code);
end
$$;

-- The caller's active account gets `p_governorate_id`; when the device has none, a new account is made
-- with it (0 points and votes, trust 100, "basic"), logged as `account_created`. Answers
-- {created, id, display_id, governorate_id, recovery_code}: the code only when the account was just
-- made, the one time it leaves the backend (which keeps its hash alone). 23505 when an account that
-- is not active holds the caller's hash (the app presents a variant hash and calls again); 23514 for
-- a governorate outside 1-14, 22004 without one; 42501 without a device identity.
create or replace function public.choose_governorate(p_governorate_id integer)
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
  if p_governorate_id is null then
    raise exception 'governorate id required' using errcode = '22004';
  end if;

  -- Twice at most: a creation of the same device that commits first leaves its account to update.
  for attempt in 1..2 loop
    update public.anonymous_users
    set governorate_id = p_governorate_id, updated_at = v_now, last_active = v_now
    where device_hash = v_hash and is_active
    returning * into v_account;
    if found then
      return pg_catalog.jsonb_build_object(
        'created', false, 'id', v_account.id, 'display_id', v_account.display_id,
        'governorate_id', v_account.governorate_id, 'recovery_code', null);
    end if;

    v_code := private.unused_recovery_code();
    begin
      insert into public.anonymous_users (
        id, device_hash, device_fingerprint, display_id, recovery_code_hash, created_at, last_active,
        last_seen, updated_at, is_active, total_points, total_votes, trust_score, account_level,
        failed_attempts, max_devices, governorate_id)
      values (
        pg_catalog.gen_random_uuid()::text, v_hash, private.account_fingerprint(v_hash),
        public.generate_display_id(), private.code_hash(v_code), v_now, v_now, v_now, v_now, true,
        0, 0, 100, 'basic', 0, 3, p_governorate_id)
      returning * into v_account;
    exception when unique_violation then
      -- The hash is taken: by an account made meanwhile (updated on the next turn), or by one that
      -- is no longer active, which the caller answers with a variant hash.
      if attempt = 2 or not exists (
        select 1 from public.anonymous_users where device_hash = v_hash and is_active) then
        raise;
      end if;
      continue;
    end;

    insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
    values (v_hash, v_account.id, 'account_created', 'low',
            pg_catalog.jsonb_build_object('display_id', v_account.display_id, 'device_hash', v_hash,
                                          'created_at', v_now),
            v_now);
    return pg_catalog.jsonb_build_object(
      'created', true, 'id', v_account.id, 'display_id', v_account.display_id,
      'governorate_id', v_account.governorate_id, 'recovery_code', v_code);
  end loop;
end
$$;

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
  v_code := private.unused_recovery_code();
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
