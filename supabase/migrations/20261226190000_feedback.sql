-- App feedback: one row per submission, with an optional image in the bucket "feedback-images".
--
-- The client sends what the user gave; the columns the project fills later (analysis, triage, moderation)
-- are set here whatever the client sends. A device reads back only its own rows (the insert asks for its
-- row back) and may delete them (account deletion); nobody but the service role changes a row.

create table public.feedback (
  id bigint generated always as identity primary key,
  device_hash text not null default private.request_device_hash(),
  user_id text,
  governorate_id integer,
  rating integer not null,
  feedback_text text,
  title text,
  message text,
  tags text[] not null default '{}',
  feedback_type text not null default 'general',
  type text not null default 'general',
  image_url text,
  -- Object name inside the bucket: a random UUID and the image's own extension.
  image_filename text
    check (image_filename ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$'),
  sentiment_score double precision,
  sentiment_label text,
  keywords text[] not null default '{}',
  priority_score double precision not null default 0,
  is_processed boolean not null default false,
  is_public boolean not null default false,
  admin_notes text,
  status text not null default 'pending',
  app_version text,
  device_info jsonb,
  user_agent text,
  created_at timestamp not null default private.local_now(),
  updated_at timestamp not null default private.local_now(),
  processed_at timestamp
);

create index feedback_device_hash_idx on public.feedback (device_hash);
create index feedback_image_filename_idx on public.feedback (image_filename) where image_filename is not null;

-- A client's row starts unprocessed and private, and its image address can only be the bucket's own
-- public address of the named object.
create or replace function private.feedback_client_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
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
  elsif new.image_url is null
     or pg_catalog.right(new.image_url, pg_catalog.length('/storage/v1/object/public/feedback-images/' || new.image_filename))
        <> '/storage/v1/object/public/feedback-images/' || new.image_filename then
    raise exception 'image_url must be the public address of image_filename' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger feedback_client_insert
before insert on public.feedback
for each row execute function private.feedback_client_insert();

alter table public.feedback enable row level security;

create policy feedback_read on public.feedback for select
  using (private.is_own_row(device_hash, user_id));
create policy feedback_create on public.feedback for insert
  with check (
    device_hash = (select private.request_device_hash())
    and (user_id is null or private.is_my_active_account(user_id))
  );
create policy feedback_delete on public.feedback for delete
  using (private.is_own_row(device_hash, user_id));

revoke all on table public.feedback from anon, authenticated;
grant select, insert, delete on table public.feedback to anon, authenticated;
grant all on table public.feedback to service_role;

-- The image bucket. Public, so the stored address opens in any viewer; object names are random UUIDs,
-- so they cannot be guessed. Only re-encoded JPEG, PNG and WebP up to 5 MiB are taken.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback-images', 'feedback-images', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- An image may be seen in listings and removed while no feedback row names it (an upload whose insert
-- failed), or by the device whose feedback row names it (account deletion).
create or replace function private.may_touch_feedback_image(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (select 1 from public.feedback as f where f.image_filename = p_name)
      or exists (
        select 1 from public.feedback as f
        where f.image_filename = p_name and f.device_hash = private.request_device_hash()
      )
$$;

create policy feedback_images_upload on storage.objects for insert to anon, authenticated
  with check (
    bucket_id = 'feedback-images'
    and name ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp)$'
  );
create policy feedback_images_read on storage.objects for select to anon, authenticated
  using (bucket_id = 'feedback-images' and private.may_touch_feedback_image(name));
create policy feedback_images_remove on storage.objects for delete to anon, authenticated
  using (bucket_id = 'feedback-images' and private.may_touch_feedback_image(name));
