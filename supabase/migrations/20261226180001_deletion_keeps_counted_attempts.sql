-- Account deletion keeps the failed recovery attempts that still count towards the attempt limits
-- (per device hash and per code hash, kept on the backend): without this, deleting one's own account
-- would reset them. They lose their account id and go once they fall out of the one-hour window
-- (at the device's next deletion or with the table's own clean-up).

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

  -- Failed recovery attempts still inside their lock window stay (without the account id): the
  -- attempt limits count them, and deleting an account must not reset them.
  update public.recovery_attempts as a set user_id = null
  where a.user_id = v_account.id and not a.success and a.attempted_at >= private.local_now() - interval '1 hour';

  for v_col in select * from private.account_data_columns() loop
    v_key := v_col.schema_name || '.' || v_col.table_name;
    if v_col.schema_name = 'public' and v_col.table_name = 'recovery_attempts' then
      execute pg_catalog.format(
        'delete from public.recovery_attempts where %I = any ($1) and (success or attempted_at < private.local_now() - interval ''1 hour'')',
        v_col.column_name)
        using case when v_col.kind = 'device' then v_hashes else array[v_account.id] end;
    elsif v_col.kind = 'device' then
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

