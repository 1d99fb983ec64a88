-- Per-device rows: the device hash header decides what a device sees.
create or replace function request_device_hash() returns text
language sql stable
as $$ select nullif(current_setting('request.headers', true), '')::json ->> 'x-device-hash' $$;

create table notifications (
  id serial primary key,
  device_hash text not null,
  title text not null,
  is_read boolean not null default false
);
alter table notifications enable row level security;
create policy own_select on notifications for select using (device_hash = request_device_hash());
create policy own_insert on notifications for insert with check (device_hash = request_device_hash());
create policy own_update on notifications for update using (device_hash = request_device_hash());
create policy own_delete on notifications for delete using (device_hash = request_device_hash());

-- Write-only for devices: they may add feedback but never read it back.
create table feedback (
  id serial primary key,
  device_hash text,
  message text not null,
  image_url text
);
alter table feedback enable row level security;
create policy anyone_insert on feedback for insert to anon with check (true);

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('feedback-images', 'feedback-images', true, 1048576, array['image/*']),
       ('private-docs', 'private-docs', false, null, null);

create policy feedback_images_insert on storage.objects for insert to anon
  with check (bucket_id = 'feedback-images');
create policy feedback_images_select on storage.objects for select to anon
  using (bucket_id = 'feedback-images');
