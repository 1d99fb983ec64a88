-- Deleting an account and making a new recovery code, each in one checked step.
--
-- Deletion finds the tables to clear from the catalogue, so a table added later that carries a
-- device hash or an account id is covered without editing this file. The columns that name the
-- device or the account are listed by private.account_data_columns(); the schema tests fail when a
-- table has a column of that kind that the list misses.

-- Columns that name a device (by its hash) or an account (by its id), in every table of the schemas
-- the app's data lives in. `kind` is 'device' or 'account'. The account table itself comes last, so
-- that rows referring to it are gone before its row goes.
create or replace function private.account_data_columns()
returns table (schema_name text, table_name text, column_name text, kind text)
language sql
stable
set search_path = ''
as $$
  with cols as (
    select n.nspname::text as schema_name, c.relname::text as table_name, a.attname::text as column_name,
      case
        when a.attname in ('device_hash', 'owner_device_hash') then 'device'
        -- A generated report names its device in `created_by`.
        when c.relname = 'generated_reports' and a.attname = 'created_by' then 'device'
        when a.attname in ('user_id', 'account_id', 'anonymous_user_id') then 'account'
        when exists (
          select 1 from pg_catalog.pg_constraint as k
          where k.conrelid = c.oid and k.contype = 'f' and a.attnum = any (k.conkey)
            and k.confrelid = 'public.anonymous_users'::pg_catalog.regclass
        ) then 'account'
      end as kind
    from pg_catalog.pg_class as c
    join pg_catalog.pg_namespace as n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute as a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where c.relkind in ('r', 'p') and n.nspname in ('public', 'private')
      and pg_catalog.format_type(a.atttypid, a.atttypmod) in ('text', 'character varying')
      and not (n.nspname = 'public' and c.relname = 'anonymous_users')
  )
  select schema_name, table_name, column_name, kind from cols where kind is not null
  union all
  select 'public', 'anonymous_users', 'device_hash', 'device'
  union all
  select 'public', 'anonymous_users', 'id', 'account'
$$;

revoke all on function private.account_data_columns() from public, anon, authenticated;

-- The stored form of a recovery code: lower-case hexadecimal SHA-256 of its UTF-8 bytes.
create or replace function private.code_hash(p_code text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(p_code, 'UTF8')), 'hex')
$$;

-- The caller's active account when `p_code` is its recovery code; raises otherwise.
-- Wrong code and another account's code answer alike, so the answer tells nothing about other
-- accounts.
create or replace function private.account_by_own_code(p_code text)
returns public.anonymous_users
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_row public.anonymous_users;
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  select * into v_row from public.anonymous_users as u where u.device_hash = v_hash and u.is_active;
  if not found then
    raise exception 'no active account for this device' using errcode = 'P0002';
  end if;
  if p_code is null or pg_catalog.btrim(p_code) = ''
     or v_row.recovery_code_hash is distinct from
        private.code_hash(pg_catalog.btrim(p_code)) then
    raise exception 'recovery code does not match this device''s account' using errcode = '28P01';
  end if;
  return v_row;
end
$$;

revoke all on function private.account_by_own_code(text) from public, anon, authenticated;

-- Removes the caller's account and every row that carries its device hash or its account id, and
-- the feedback images of the device's feedback rows, in one transaction. Answers
-- {account_id, removed: {"schema.table": count, …}, images: count}.
create or replace function public.delete_account(p_recovery_code text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_account public.anonymous_users := private.account_by_own_code(p_recovery_code);
  v_hashes text[];
  v_removed jsonb := '{}'::jsonb;
  v_images integer := 0;
  v_names text[];
  v_col record;
  v_count integer;
  v_key text;
begin
  -- The account is the one this device presents, so its hash is the caller's.
  v_hashes := array[v_account.device_hash];

  -- Images first: their names are read from the feedback rows about to go.
  -- to_regclass, not a cast: the feedback table may not exist (yet).
  if exists (
    select 1 from pg_catalog.pg_attribute
    where attrelid = pg_catalog.to_regclass('public.feedback') and attname = 'image_filename' and not attisdropped
  ) and pg_catalog.to_regclass('storage.objects') is not null then
    execute 'select pg_catalog.array_agg(image_filename) from public.feedback
             where image_filename is not null and device_hash = any ($1)'
      into v_names using v_hashes;
    if v_names is not null then
      -- The hosted storage schema refuses plain deletes unless this is set for the transaction.
      perform pg_catalog.set_config('storage.allow_delete_query', 'true', true);
      delete from storage.objects as o where o.bucket_id = 'feedback-images' and o.name = any (v_names);
      get diagnostics v_images = row_count;
    end if;
  end if;

  for v_col in select * from private.account_data_columns() loop
    v_key := v_col.schema_name || '.' || v_col.table_name;
    if v_col.kind = 'device' then
      execute pg_catalog.format('delete from %I.%I where %I = any ($1)', v_col.schema_name, v_col.table_name, v_col.column_name)
        using v_hashes;
    else
      execute pg_catalog.format('delete from %I.%I where %I = $1', v_col.schema_name, v_col.table_name, v_col.column_name)
        using v_account.id;
    end if;
    get diagnostics v_count = row_count;
    v_removed := pg_catalog.jsonb_set(
      v_removed, array[v_key], pg_catalog.to_jsonb(coalesce((v_removed ->> v_key)::integer, 0) + v_count));
  end loop;

  if exists (select 1 from public.anonymous_users where id = v_account.id) then
    raise exception 'account row still present after deletion' using errcode = 'XX000';
  end if;

  return pg_catalog.jsonb_build_object('account_id', v_account.id, 'removed', v_removed, 'images', v_images);
end
$$;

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
  loop
    v_code := public.generate_recovery_code();
    exit when not exists (
      select 1 from public.anonymous_users
      where recovery_code_hash = private.code_hash(v_code));
  end loop;
  update public.anonymous_users
  set recovery_code_hash = private.code_hash(v_code),
      updated_at = private.local_now()
  where id = v_account.id;
  insert into public.security_logs (device_hash, user_id, event_type, severity, details, created_at)
  values (v_hash, v_account.id, 'recovery_code_rotated', 'high', '{}'::jsonb, private.local_now());
  return pg_catalog.jsonb_build_object('account_id', v_account.id, 'display_id', v_account.display_id, 'code', v_code);
end
$$;

revoke all on function public.delete_account(text), public.rotate_recovery_code() from public;
grant execute on function public.delete_account(text), public.rotate_recovery_code() to anon, authenticated, service_role;
