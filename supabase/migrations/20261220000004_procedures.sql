-- Procedures the app calls. Parameter names are part of the interface: the REST interface matches a
-- call to a procedure by them.

-- A recovery code of 16 symbols in four groups of four ("XXXX-XXXX-XXXX-XXXX"). The 32 symbols leave
-- out I, O, 0 and 1, which read alike; each carries 5 bits, so a code holds 80 random bits.
create or replace function public.generate_recovery_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes constant bytea := private.random_bytes(10);
  code text := '';
  symbol integer;
begin
  for i in 0..15 loop
    symbol := 0;
    for b in 0..4 loop
      symbol := symbol * 2 + pg_catalog.get_bit(bytes, i * 5 + b);
    end loop;
    code := code || pg_catalog.substr(alphabet, symbol + 1, 1);
    if i in (3, 7, 11) then
      code := code || '-';
    end if;
  end loop;
  return code;
end
$$;

-- A display id "AV-" and 6 symbols of A-Z and 0-9, not yet used by an account.
create or replace function public.generate_display_id()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  candidate text;
  bytes bytea;
  value integer;
  pos integer;
begin
  loop
    candidate := 'AV-';
    while pg_catalog.length(candidate) < 9 loop
      bytes := private.random_bytes(12);
      pos := 0;
      while pos < 12 and pg_catalog.length(candidate) < 9 loop
        value := pg_catalog.get_byte(bytes, pos);
        -- 252 = 7 * 36: larger bytes are dropped so every symbol is equally likely.
        if value < 252 then
          candidate := candidate || pg_catalog.substr(alphabet, value % 36 + 1, 1);
        end if;
        pos := pos + 1;
      end loop;
    end loop;
    exit when not exists (select 1 from public.anonymous_users where display_id = candidate);
  end loop;
  return candidate;
end
$$;

-- Whether a restore attempt may go ahead: refused once 5 attempts of the fingerprint, or of the
-- caller's device hash (which survives clearing the app's storage), fall within the last hour.
create or replace function public.check_rate_limit(device_fp text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.count(*) < 5
  from public.recovery_attempts as a
  where a.attempted_at >= private.local_now() - interval '1 hour'
    and (a.device_fingerprint = check_rate_limit.device_fp
         or a.device_hash = private.request_device_hash())
$$;

-- Records one restore attempt with the backend's local time, the caller's device and its active
-- account (so that the account deletion finds the row by user_id).
create or replace function public.record_recovery_attempt(device_fp text, success boolean, ip_addr text default null)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.recovery_attempts (device_hash, device_fingerprint, user_id, success, ip_addr, attempted_at)
  values (
    private.request_device_hash(),
    record_recovery_attempt.device_fp,
    (select u.id from public.anonymous_users as u
     where u.device_hash = private.request_device_hash() and u.is_active),
    coalesce(record_recovery_attempt.success, false),
    record_recovery_attempt.ip_addr,
    private.local_now())
$$;

-- Kept for the app, which calls it before every founder-number upsert; the table is made by the
-- migrations, never at request time.
create or replace function public.create_founder_numbers_table()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  null;
end
$$;

-- Inserts a notification for the caller's own device and answers {success, notification_id}.
-- The service role may address any device.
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
     or (private.is_client() and p_device_hash is distinct from private.request_device_hash()) then
    return pg_catalog.json_build_object('success', false, 'error', 'not this device');
  end if;
  insert into public.notifications (device_hash, title, message, type, data, is_read, is_sent, created_at)
  values (p_device_hash, p_title, p_message, coalesce(p_type, 'general'), '{}'::jsonb, false, false, private.local_now())
  returning id into v_id;
  return pg_catalog.json_build_object('success', true, 'notification_id', v_id);
end
$$;

-- The caller's founder rank (the recorded number, else the position of its first vote among all
-- voting devices; null without a vote) and the number of voting devices.
create or replace function public.get_founder_rank()
returns table (founder_rank integer, voting_devices integer)
language sql
stable
security definer
set search_path = ''
as $$
  select private.my_founder_rank(),
         (select pg_catalog.count(distinct v.device_hash)::integer from public.daily_votes as v)
$$;

-- Casts the day's vote of the caller's active account and answers the vote with the points it
-- earned and the account's new totals. Refused like a direct insert: 23505 for a second vote on the
-- same local day, 23514 for a rate or governorate out of range.
create or replace function public.cast_daily_vote(
  p_governorate_id integer,
  p_rate integer,
  p_chips text default '',
  p_comment text default '',
  p_created_at timestamp default null)
returns json
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_account public.anonymous_users%rowtype;
  v_vote public.daily_votes%rowtype;
begin
  select * into v_account from public.anonymous_users
  where device_hash = private.request_device_hash() and is_active;
  if not found then
    raise exception 'no active account for this device' using errcode = 'P0002';
  end if;
  insert into public.daily_votes (user_id, device_hash, governorate_id, rate, chips, comment, created_at)
  values (v_account.id, v_account.device_hash, p_governorate_id, p_rate, coalesce(p_chips, ''),
          coalesce(p_comment, ''), coalesce(p_created_at, private.local_now()))
  returning * into v_vote;
  select * into v_account from public.anonymous_users where id = v_account.id;
  return pg_catalog.json_build_object(
    'vote', pg_catalog.to_json(v_vote),
    'points', private.vote_points(v_vote.rate),
    'total_points', v_account.total_points,
    'total_votes', v_account.total_votes);
end
$$;

-- Vote counts and average rates per governorate over all devices, for votes whose local time lies
-- in [p_from, p_to) (either bound may be left out). Every governorate gets a row, 0 without votes.
create or replace function public.get_vote_stats(
  p_from timestamp default null,
  p_to timestamp default null,
  p_governorate_id integer default null)
returns table (
  governorate_id integer,
  name_ar text,
  name_en text,
  name_ku text,
  total_votes integer,
  average_rate double precision)
language sql
stable
security definer
set search_path = ''
as $$
  select g.id, g.name_ar, g.name_en, g.name_ku,
         pg_catalog.count(v.id)::integer,
         coalesce(pg_catalog.avg(v.rate)::double precision, 0)
  from public.governorates as g
  left join public.daily_votes as v
    on v.governorate_id = g.id
   and (p_from is null or v.created_at >= p_from)
   and (p_to is null or v.created_at < p_to)
  where p_governorate_id is null or g.id = p_governorate_id
  group by g.id
  order by g.id
$$;

-- Unlocks every achievement the caller's device has earned and does not hold yet; answers the rows
-- it added. One call in place of one existence check and insert per catalogue row.
create or replace function public.unlock_earned_achievements()
returns setof public.user_achievements
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
begin
  if v_hash is null then
    return;
  end if;
  return query
    insert into public.user_achievements (device_hash, achievement_id, unlocked_at, progress)
    select v_hash, a.id, private.local_now(), 100
    from public.achievements as a
    where private.achievement_earned(a.id)
    order by a.id
    on conflict (device_hash, achievement_id) do nothing
    returning *;
end
$$;

grant execute on function
  public.generate_recovery_code(), public.generate_display_id(), public.check_rate_limit(text),
  public.record_recovery_attempt(text, boolean, text), public.create_founder_numbers_table(),
  public.send_notification(text, text, text, text), public.get_founder_rank(),
  public.cast_daily_vote(integer, integer, text, text, timestamp),
  public.get_vote_stats(timestamp, timestamp, integer), public.unlock_earned_achievements()
  to anon, authenticated, service_role;
