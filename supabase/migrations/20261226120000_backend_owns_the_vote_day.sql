-- The backend decides when a vote counts: its time lies within a window of the backend's own clock,
-- the founder order is the order in which the backend received each device's first vote, one vote
-- per device hash and local day, and clients no longer delete votes (the counters only ever add).

-- The backend's local clock. `app.clock_offset` (an interval) moves it; no client can set it: the
-- local backend's test harness sets it per request, a hosted project never does.
create or replace function private.local_now()
returns timestamp
language sql
stable
set search_path = ''
as $$
  select (pg_catalog.now() at time zone 'Asia/Damascus')::timestamp
    + coalesce(nullif(pg_catalog.current_setting('app.clock_offset', true), '')::interval, interval '0')
$$;

-- Votes ---------------------------------------------------------------------------------------------

alter table public.daily_votes
  add column received_at timestamp not null default private.local_now();
alter table public.daily_votes
  add constraint daily_votes_time_finite check (pg_catalog.isfinite(created_at)) not valid;

-- One vote per device hash and local day as well as per account: a deleted and re-created account
-- votes under the same hash.
create unique index daily_votes_one_per_device_day on public.daily_votes (device_hash, (created_at::date));

-- A client's vote is at most 72 hours old (a phone offline over a weekend) and at most a few minutes
-- ahead of the backend's clock; the time it was received is the backend's own.
create or replace function private.check_vote_time()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_now timestamp := private.local_now();
begin
  if private.is_client() then
    new.received_at := v_now;
    if new.created_at is null or not pg_catalog.isfinite(new.created_at)
       or new.created_at < v_now - interval '72 hours'
       or new.created_at > v_now + interval '15 minutes' then
      raise exception 'vote time % lies outside the accepted window', new.created_at
        using errcode = '23514', constraint = 'daily_votes_time_window',
              hint = 'A vote may be at most 72 hours old and not in the future.';
    end if;
  end if;
  return new;
end
$$;

create trigger daily_votes_time_window
before insert on public.daily_votes
for each row execute function private.check_vote_time();

revoke execute on function private.check_vote_time() from public, anon, authenticated;

drop policy daily_votes_remove on public.daily_votes;
revoke delete on table public.daily_votes from anon, authenticated;

-- Founder order ---------------------------------------------------------------------------------------

-- Each device's place in the order of first votes received. A place is given once, in the order the
-- backend took the votes, and never changes or repeats.
alter table private.device_first_votes add column place integer;
update private.device_first_votes as f
set place = o.place
from (select device_hash, pg_catalog.row_number() over (order by first_id)::integer as place
      from private.device_first_votes) as o
where o.device_hash = f.device_hash;
alter table private.device_first_votes alter column place set not null;
alter table private.device_first_votes add constraint device_first_votes_place_key unique (place);

create or replace function private.note_first_votes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from new_votes as n
             where not exists (select 1 from private.device_first_votes as f where f.device_hash = n.device_hash)) then
    -- First votes take their places one transaction at a time, so that places follow the order of
    -- commits and none is given twice.
    lock table private.device_first_votes in exclusive mode;
  end if;
  insert into private.device_first_votes as f (device_hash, first_at, first_id, place)
  select firsts.device_hash, firsts.first_at, firsts.first_id,
         (select coalesce(pg_catalog.max(p.place), 0) from private.device_first_votes as p)
           + (pg_catalog.row_number() over (order by firsts.first_id))::integer
  from (
    select n.device_hash, pg_catalog.min(n.created_at) as first_at, pg_catalog.min(n.id) as first_id
    from new_votes as n
    where not exists (select 1 from private.device_first_votes as e where e.device_hash = n.device_hash)
    group by n.device_hash
  ) as firsts
  on conflict (device_hash) do nothing;
  return null;
end
$$;

-- A device keeps its place when votes go (an account deletion), so no later device takes it.
drop trigger daily_votes_first_delete on public.daily_votes;
drop trigger daily_votes_first_update on public.daily_votes;
drop function private.recount_first_votes();

create or replace function private.my_founder_rank()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select f.place from private.device_first_votes as f where f.device_hash = private.request_device_hash()
$$;

-- Recorded numbers follow the places; a number past 1000 or of a device without a vote goes.
delete from public.founder_numbers as fn
where not exists (select 1 from private.device_first_votes as f
                  where f.device_hash = fn.device_hash and f.place <= 1000);
update public.founder_numbers as fn
set founder_number = f.place
from private.device_first_votes as f
where f.device_hash = fn.device_hash and fn.founder_number <> f.place;
alter table public.founder_numbers add constraint founder_numbers_number_key unique (founder_number);

create or replace function public.get_founder_number()
returns table (founder_number integer, past_first_1000 boolean, voting_devices integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_place integer := private.my_founder_rank();
begin
  if v_place is null then
    return query select null::integer, false, null::integer;
  elsif v_place > 1000 then
    return query select null::integer, true, null::integer;
  else
    return query select v_place, false, (select pg_catalog.count(*)::integer from private.device_first_votes);
  end if;
end
$$;

-- Free text a client writes is bounded (checked on new rows; older rows stay as they are). -------------

alter table public.daily_votes
  add constraint daily_votes_chips_length check (pg_catalog.char_length(chips) <= 2000) not valid,
  add constraint daily_votes_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid;
alter table public.anonymous_users
  add constraint anonymous_users_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint anonymous_users_fingerprint_length check (pg_catalog.char_length(device_fingerprint) <= 128) not valid,
  add constraint anonymous_users_display_id_length check (pg_catalog.char_length(display_id) <= 32) not valid;
alter table public.user_profiles
  add constraint user_profiles_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint user_profiles_user_id_length check (pg_catalog.char_length(user_id) <= 128) not valid;
alter table public.founder_numbers
  add constraint founder_numbers_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid;
alter table public.user_achievements
  add constraint user_achievements_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint user_achievements_metadata_size check (pg_catalog.octet_length(metadata::text) <= 8192) not valid;
alter table public.notifications
  add constraint notifications_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint notifications_title_length check (pg_catalog.char_length(title) <= 500) not valid,
  add constraint notifications_message_length check (pg_catalog.char_length(message) <= 4000) not valid,
  add constraint notifications_body_length check (pg_catalog.char_length(body) <= 4000) not valid,
  add constraint notifications_type_length check (pg_catalog.char_length(type) <= 64) not valid,
  add constraint notifications_data_size check (pg_catalog.octet_length(data::text) <= 8192) not valid;
alter table public.device_registrations
  add constraint device_registrations_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint device_registrations_token_length check (pg_catalog.char_length(fcm_token) <= 4096) not valid,
  add constraint device_registrations_language_length check (pg_catalog.char_length(language_code) <= 16) not valid,
  add constraint device_registrations_platform_length check (pg_catalog.char_length(platform) <= 32) not valid;
alter table public.security_logs
  add constraint security_logs_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint security_logs_user_id_length check (pg_catalog.char_length(user_id) <= 128) not valid,
  add constraint security_logs_event_type_length check (pg_catalog.char_length(event_type) <= 64) not valid,
  add constraint security_logs_severity_length check (pg_catalog.char_length(severity) <= 32) not valid,
  add constraint security_logs_details_size check (pg_catalog.octet_length(details::text) <= 8192) not valid;
alter table public.recovery_attempts
  add constraint recovery_attempts_fingerprint_length check (pg_catalog.char_length(device_fingerprint) <= 128) not valid,
  add constraint recovery_attempts_ip_length check (pg_catalog.char_length(ip_addr) <= 64) not valid;
alter table public.user_device_mappings
  add constraint user_device_mappings_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint user_device_mappings_user_id_length check (pg_catalog.char_length(user_id) <= 128) not valid,
  add constraint user_device_mappings_fingerprint_length check (pg_catalog.char_length(device_fingerprint) <= 128) not valid,
  add constraint user_device_mappings_name_length check (pg_catalog.char_length(device_name) <= 200) not valid,
  add constraint user_device_mappings_model_length check (pg_catalog.char_length(device_model) <= 200) not valid,
  add constraint user_device_mappings_os_length check (pg_catalog.char_length(os_version) <= 200) not valid;
alter table public.user_preferences
  add constraint user_preferences_device_hash_length check (pg_catalog.char_length(device_hash) <= 128) not valid,
  add constraint user_preferences_user_id_length check (pg_catalog.char_length(user_id) <= 128) not valid,
  add constraint user_preferences_type_length check (pg_catalog.char_length(preference_type) <= 100) not valid,
  add constraint user_preferences_value_length check (pg_catalog.char_length(preference_value) <= 500) not valid;
