-- The hashes one device presents: after a recovery to a variant hash the device holds an account under
-- each. A device proves it holds both by asking, under the one, for an offer it then takes under the
-- other; account deletion then removes every account and row under every hash linked so.

create table private.device_link_offers (
  device_hash text not null,
  token text primary key,
  created_at timestamp not null default private.local_now()
);

create table private.device_links (
  device_hash text not null,
  linked_hash text not null,
  created_at timestamp not null default private.local_now(),
  primary key (device_hash, linked_hash)
);
create index device_links_linked_idx on private.device_links (linked_hash);

-- A one-time offer, for 10 minutes, to link the caller's hash with the hash that takes it. 42501 without identity.
create or replace function public.device_link_offer()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_token text := pg_catalog.encode(private.random_bytes(24), 'hex');
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  delete from private.device_link_offers as o where o.created_at < private.local_now() - interval '10 minutes';
  insert into private.device_link_offers (device_hash, token) values (v_hash, v_token);
  return v_token;
end
$$;

-- Takes an offer made under another hash: both hashes are the caller's from now on. 42501 without
-- identity or for an offer that is not there (taken, expired, made up).
create or replace function public.take_device_link(p_token text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := private.request_device_hash();
  v_other text;
begin
  if v_hash is null then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  delete from private.device_link_offers as o
  where o.token = p_token and o.created_at >= private.local_now() - interval '10 minutes'
  returning o.device_hash into v_other;
  if v_other is null then
    raise exception 'no such link offer' using errcode = '42501';
  end if;
  if v_other = v_hash then
    return false;
  end if;
  insert into private.device_links (device_hash, linked_hash) values (v_hash, v_other), (v_other, v_hash)
  on conflict do nothing;
  return true;
end
$$;

-- The caller's hash and every hash linked to it, directly or through others.
create or replace function private.device_hashes_of(p_hash text)
returns text[]
language sql
stable
security definer
set search_path = ''
as $$
  with recursive linked(h) as (
    select p_hash
    union
    select l.linked_hash from private.device_links as l join linked on l.device_hash = linked.h
  )
  select pg_catalog.array_agg(h) from (select h from linked limit 50) as capped
$$;

revoke all on function public.device_link_offer(), public.take_device_link(text) from public, service_role;
grant execute on function public.device_link_offer(), public.take_device_link(text) to anon, authenticated;
revoke execute on function private.device_hashes_of(text) from public, anon, authenticated;

-- Deletion covers every hash of the device and every account under them.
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
  v_ids text[];
  v_removed jsonb := '{}'::jsonb;
  v_images integer := 0;
  v_col record;
  v_count integer;
  v_key text;
begin
  v_hashes := private.device_hashes_of(v_account.device_hash);
  v_ids := array(select u.id from public.anonymous_users as u where u.device_hash = any (v_hashes));

  -- Images first: every one handed to the device, and any its feedback rows name.
  insert into private.storage_deletions (bucket_id, name)
  select 'feedback-images', n.name
  from (
    select f.name from private.feedback_images as f where f.device_hash = any (v_hashes)
    union
    select fb.image_filename from public.feedback as fb
    where fb.image_filename is not null and (fb.device_hash = any (v_hashes) or fb.user_id = any (v_ids))
  ) as n
  on conflict do nothing;
  get diagnostics v_images = row_count;

  -- Failures still counted for a code stay, with nothing of the device.
  update public.recovery_attempts as a
  set device_hash = null, device_fingerprint = null, ip_addr = null, user_id = null
  where (a.device_hash = any (v_hashes) or a.user_id = any (v_ids))
    and not a.success and a.code_hash is not null and a.attempted_at >= private.local_now() - interval '1 hour';

  delete from private.device_links as l where l.linked_hash = any (v_hashes);

  for v_col in select * from private.account_data_columns() loop
    v_key := v_col.schema_name || '.' || v_col.table_name;
    execute pg_catalog.format('delete from %I.%I where %I = any ($1)', v_col.schema_name, v_col.table_name, v_col.column_name)
      using case when v_col.kind = 'device' then v_hashes else v_ids end;
    get diagnostics v_count = row_count;
    v_removed := pg_catalog.jsonb_set(
      v_removed, array[v_key], pg_catalog.to_jsonb(coalesce((v_removed ->> v_key)::integer, 0) + v_count));
  end loop;

  if exists (select 1 from public.anonymous_users where id = any (v_ids)) then
    raise exception 'account row still present after deletion' using errcode = 'XX000';
  end if;

  return pg_catalog.jsonb_build_object('account_id', v_account.id, 'removed', v_removed, 'images', v_images);
end
$$;
