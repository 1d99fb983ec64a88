-- The inbox's test notification and the profile's run of voting days.

-- Test notifications a device asked for, kept apart from the inbox so that deleting inbox rows does
-- not lift the bound on how many a device may ask for.
create table private.test_notification_sends (
  device_hash text not null,
  sent_at timestamp not null default private.local_now()
);
create index test_notification_sends_device_time_idx on private.test_notification_sends (device_hash, sent_at);
revoke all on table private.test_notification_sends from public, anon, authenticated;

-- Takes one of the caller's test-notification slots: false once it used 10 within the last hour.
-- It reads the caller's own header only, so calling it directly spends nothing but the own slots.
create or replace function private.take_test_notification_slot()
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
begin
  if v_hash is null then
    return false;
  end if;
  -- One caller at a time per device, so the count below cannot be raced past.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('test_notification:' || v_hash));
  delete from private.test_notification_sends as s
  where s.device_hash = v_hash and s.sent_at <= private.local_now() - interval '1 hour';
  if (select pg_catalog.count(*) from private.test_notification_sends as s where s.device_hash = v_hash) >= 10 then
    return false;
  end if;
  insert into private.test_notification_sends (device_hash) values (v_hash);
  return true;
end
$$;
revoke execute on function private.take_test_notification_slot() from public;
grant execute on function private.take_test_notification_slot() to anon, authenticated;

-- A client may place only a "test" notification, only in its own inbox (the row rules hold too),
-- and at most 10 an hour. The service role (push handlers) may address any device with any type.
-- The answer is always {success, notification_id} with the id an integer, or {success: false, error}.
create or replace function public.send_notification(
  p_device_hash text,
  p_title text,
  p_message text,
  p_type text default 'general')
returns json
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_id bigint;
begin
  if p_device_hash is null
     or (private.is_client() and (private.request_device_hash() is null or p_device_hash is distinct from private.request_device_hash())) then
    return pg_catalog.json_build_object('success', false, 'error', 'not this device');
  end if;
  if private.is_client() then
    if p_type is distinct from 'test' then
      return pg_catalog.json_build_object('success', false, 'error', 'type not allowed');
    end if;
    if not private.take_test_notification_slot() then
      return pg_catalog.json_build_object('success', false, 'error', 'rate limited');
    end if;
  end if;
  insert into public.notifications (device_hash, title, message, type, data, is_read, is_sent, created_at)
  values (p_device_hash, p_title, p_message, coalesce(p_type, 'general'), '{}'::jsonb, false, false, private.local_now())
  returning id into v_id;
  return pg_catalog.json_build_object('success', true, 'notification_id', v_id);
end
$$;

-- The caller's run of consecutive local calendar days, ending on p_today (the device's local date),
-- with at least one own vote for the governorate: 0 when p_today has none, at most 30.
create or replace function public.get_consecutive_vote_days(p_governorate_id integer, p_today date)
returns integer
language sql
stable
set search_path = ''
as $$
  with days as (
    select distinct v.created_at::date as d
    from public.daily_votes as v
    where v.device_hash = private.request_device_hash()
      and v.governorate_id = p_governorate_id
      and v.created_at >= (p_today - 29)
      and v.created_at < (p_today + 1)
  )
  select coalesce(
    (select pg_catalog.min(g.i) from pg_catalog.generate_series(0, 29) as g(i)
     where not exists (select 1 from days where days.d = p_today - g.i)),
    30)::integer
$$;

grant execute on function public.get_consecutive_vote_days(integer, date) to anon, authenticated, service_role;
