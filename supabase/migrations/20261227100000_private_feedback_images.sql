-- Feedback images become private and belong to the device that uploaded them.
--
-- Clients no longer write to the bucket: the function "feedback_image" checks and cleans the bytes,
-- asks here for a name within the device's budget, stores the object with the service role and then
-- has the device recorded as the object's owner. Only that device (and the service role) lists, reads
-- or removes it; a feedback row may name only an image of its own device, and each image once.

update storage.buckets set public = false where id = 'feedback-images';

drop policy if exists feedback_images_upload on storage.objects;
drop policy if exists feedback_images_read on storage.objects;
drop policy if exists feedback_images_remove on storage.objects;
drop function if exists private.may_touch_feedback_image(text);

-- Every name handed out, with the device it was handed to; the budget counts these rows.
create table private.feedback_images (
  name text primary key,
  device_hash text not null,
  bytes bigint not null check (bytes > 0),
  created_at timestamp not null default private.local_now()
);
create index feedback_images_device_idx on private.feedback_images (device_hash, created_at);

-- Objects whose account went: the storage API removes them (bytes and row), the function
-- "purge_deleted_images" with the service role drains this list.
create table private.storage_deletions (
  bucket_id text not null,
  name text not null,
  queued_at timestamp not null default private.local_now(),
  primary key (bucket_id, name)
);

create policy feedback_images_owner_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'feedback-images' and owner_id = (select private.request_device_hash()));
create policy feedback_images_owner_remove on storage.objects for delete to anon, authenticated
  using (bucket_id = 'feedback-images' and owner_id = (select private.request_device_hash()));

-- A name for an upload of `p_bytes` by the device `p_device_hash`, or an error: 42501 without an
-- identity, 54000 past the budget of 10 images or 20 MiB in 24 hours. The service role only.
create or replace function public.reserve_feedback_image(p_device_hash text, p_type text, p_bytes bigint)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash constant text := pg_catalog.btrim(coalesce(p_device_hash, ''));
  v_ext text := case p_type when 'image/jpeg' then 'jpg' when 'image/png' then 'png' when 'image/webp' then 'webp' end;
  v_name text;
begin
  if v_hash in ('', 'anonymous', 'error_device_hash') or pg_catalog.length(v_hash) > 128 then
    raise exception 'no device identity' using errcode = '42501';
  end if;
  if v_ext is null then
    raise exception 'image type % is not accepted', p_type using errcode = '22023';
  end if;
  if p_bytes is null or p_bytes <= 0 or p_bytes > 5242880 then
    raise exception 'image size out of range' using errcode = '22023';
  end if;
  -- One device's reservations are counted one after the other.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('feedback_images:' || v_hash));
  if (select pg_catalog.count(*) >= 10 or coalesce(pg_catalog.sum(f.bytes), 0) + p_bytes > 20971520
      from private.feedback_images as f
      where f.device_hash = v_hash and f.created_at > private.local_now() - interval '24 hours') then
    raise exception 'upload budget of this device used up' using errcode = '54000';
  end if;
  v_name := pg_catalog.gen_random_uuid()::text || '.' || v_ext;
  insert into private.feedback_images (name, device_hash, bytes) values (v_name, v_hash, p_bytes);
  return v_name;
end
$$;

-- Records the reserving device as the owner of the stored object. The service role only.
create or replace function public.attach_feedback_image(p_name text)
returns boolean
language sql
volatile
security definer
set search_path = ''
as $$
  with owner as (select f.device_hash from private.feedback_images as f where f.name = p_name)
  update storage.objects as o set owner_id = (select device_hash from owner)
  where o.bucket_id = 'feedback-images' and o.name = p_name and exists (select 1 from owner)
  returning true
$$;

-- Up to 100 queued objects, taken off the list. The service role only.
create or replace function public.take_storage_deletions()
returns table (bucket_id text, name text)
language sql
volatile
security definer
set search_path = ''
as $$
  delete from private.storage_deletions as d
  where (d.bucket_id, d.name) in (select q.bucket_id, q.name from private.storage_deletions as q order by q.queued_at limit 100)
  returning d.bucket_id, d.name
$$;

revoke all on function public.reserve_feedback_image(text, text, bigint), public.attach_feedback_image(text),
  public.take_storage_deletions() from public, anon, authenticated;
grant execute on function public.reserve_feedback_image(text, text, bigint), public.attach_feedback_image(text),
  public.take_storage_deletions() to service_role;

-- True when the image is stored and owned by the calling device.
create or replace function private.is_my_feedback_image(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from storage.objects as o
    where o.bucket_id = 'feedback-images' and o.name = p_name
      and o.owner_id = private.request_device_hash())
$$;

revoke all on function private.is_my_feedback_image(text) from public;
grant execute on function private.is_my_feedback_image(text) to anon, authenticated, service_role;

-- Each image is named by one row at most.
drop index if exists public.feedback_image_filename_idx;
create unique index feedback_image_filename_key on public.feedback (image_filename) where image_filename is not null;

-- Feedback text as the screen takes it (5000 characters), a title cut to 100, tags from a short list.
alter table public.feedback
  add constraint feedback_text_length check (pg_catalog.length(feedback_text) <= 5000),
  add constraint feedback_message_length check (pg_catalog.length(message) <= 5000),
  add constraint feedback_title_length check (pg_catalog.length(title) <= 100),
  add constraint feedback_tags_bound check (pg_catalog.cardinality(tags) <= 10 and pg_catalog.length(pg_catalog.array_to_string(tags, '')) <= 320),
  add constraint feedback_types_length check (pg_catalog.length(feedback_type) <= 32 and pg_catalog.length(type) <= 32),
  add constraint feedback_app_version_length check (pg_catalog.length(app_version) <= 64),
  add constraint feedback_user_agent_length check (pg_catalog.length(user_agent) <= 200),
  add constraint feedback_image_url_length check (pg_catalog.length(image_url) <= 500),
  add constraint feedback_device_info_size check (pg_catalog.length(device_info::text) <= 8192);

-- A client's row starts unprocessed and private; its image must be one the device uploaded, and its
-- address the object's authenticated (not public) address.
create or replace function private.feedback_client_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_suffix text;
begin
  if not private.is_client() then
    return new;
  end if;
  new.sentiment_score := null;
  new.sentiment_label := null;
  new.keywords := '{}';
  new.priority_score := 0;
  new.is_processed := false;
  new.is_public := false;
  new.admin_notes := null;
  new.status := 'pending';
  new.created_at := private.local_now();
  new.updated_at := new.created_at;
  new.processed_at := null;
  if new.image_filename is null then
    new.image_url := null;
    return new;
  end if;
  if not private.is_my_feedback_image(new.image_filename) then
    raise exception 'image_filename must name an image this device uploaded' using errcode = '42501';
  end if;
  v_suffix := '/storage/v1/object/authenticated/feedback-images/' || new.image_filename;
  if new.image_url is null
     or pg_catalog.right(new.image_url, pg_catalog.length(v_suffix)) <> v_suffix then
    raise exception 'image_url must be the authenticated address of image_filename' using errcode = '23514';
  end if;
  return new;
end;
$$;

-- Recovery attempts count for an hour; older ones go whenever one is added.
create index recovery_attempts_time_idx on public.recovery_attempts (attempted_at);

create or replace function private.purge_old_recovery_attempts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.recovery_attempts as a where a.attempted_at < private.local_now() - interval '1 hour';
  return null;
end
$$;

create trigger recovery_attempts_purge
after insert on public.recovery_attempts
for each statement execute function private.purge_old_recovery_attempts();

-- Account deletion queues the device's images for the storage API (a plain delete of the object rows
-- would leave the bytes behind on a hosted project) and keeps of its failed recovery attempts still in
-- the counting window only what the per-code limit counts: no hash, fingerprint, address or account.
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
  v_col record;
  v_count integer;
  v_key text;
begin
  -- The account is the one this device presents, so its hash is the caller's.
  v_hashes := array[v_account.device_hash];

  -- Images first: every one handed to the device, and any its feedback rows name.
  insert into private.storage_deletions (bucket_id, name)
  select 'feedback-images', n.name
  from (
    select f.name from private.feedback_images as f where f.device_hash = any (v_hashes)
    union
    select fb.image_filename from public.feedback as fb
    where fb.image_filename is not null and (fb.device_hash = any (v_hashes) or fb.user_id = v_account.id)
  ) as n
  on conflict do nothing;
  get diagnostics v_images = row_count;

  update public.recovery_attempts as a
  set device_hash = null, device_fingerprint = null, ip_addr = null, user_id = null
  where (a.device_hash = any (v_hashes) or a.user_id = v_account.id)
    and not a.success and a.code_hash is not null and a.attempted_at >= private.local_now() - interval '1 hour';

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
