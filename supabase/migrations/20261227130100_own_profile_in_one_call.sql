-- The profile tab in one call: the caller's founder number is recorded when due and its founder
-- achievement unlocked, then everything the tab shows is read. Only the caller's own rows (by
-- x-device-hash) are touched or answered; the device names no hash of its own.
--   p_today: the device's local date, for the run of voting days.
--   p_governorate_id: the governorate whose names are answered (null: none).
--   p_assign_founder: the device keeps no founder number yet; record its rank when it has one.
--   p_profile_governorate_id: the governorate of a profile row made for the founder record.
create or replace function public.load_own_profile(
  p_today date,
  p_governorate_id integer default null,
  p_assign_founder boolean default true,
  p_profile_governorate_id integer default 1
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
  v_created timestamp;
  v_rank integer;
  v_number integer;
  v_assigned boolean := false;
  v_founder public.achievements%rowtype;
  v_unlocked boolean := false;
begin
  if v_hash is null then
    raise exception 'a device identity is required' using errcode = '42501';
  end if;
  perform private.require_today(p_today);

  if coalesce(p_assign_founder, true) then
    select created_at into v_created from public.user_profiles
    where device_hash = v_hash and user_id is null;
    if not found then
      insert into public.user_profiles (device_hash, governorate_id, created_at, is_active, consecutive_days)
      values (v_hash, coalesce(p_profile_governorate_id, 1), private.local_now(), true, 0)
      on conflict (device_hash) where user_id is null do nothing
      returning created_at into v_created;
      if v_created is null then
        select created_at into v_created from public.user_profiles
        where device_hash = v_hash and user_id is null;
      end if;
    end if;
    v_rank := private.my_founder_rank();
    if v_rank between 1 and 1000 then
      insert into public.founder_numbers as fn (device_hash, founder_number, assigned_at, user_created_at, is_verified)
      values (v_hash, v_rank, private.local_now(), v_created, true)
      on conflict (device_hash) do update
        set founder_number = excluded.founder_number, assigned_at = excluded.assigned_at,
            user_created_at = excluded.user_created_at, is_verified = true;
      v_assigned := true;
    end if;
  end if;

  select founder_number into v_number from public.founder_numbers where device_hash = v_hash;
  if v_number between 1 and 1000 then
    select * into v_founder from public.achievements
    where category = 'founder' and type = private.founder_tier(v_number)
    order by id limit 1;
    if found then
      -- The metadata comes from the row trigger, out of the founder record.
      insert into public.user_achievements (device_hash, achievement_id, unlocked_at, progress)
      values (v_hash, v_founder.id, private.local_now(), 100)
      on conflict (device_hash, achievement_id) do nothing
      returning true into v_unlocked;
    end if;
  end if;

  return pg_catalog.jsonb_build_object(
    'governorate', (
      select pg_catalog.jsonb_build_object('name_ar', g.name_ar, 'name_en', g.name_en, 'name_ku', g.name_ku)
      from public.governorates as g where g.id = p_governorate_id),
    'total_votes', (select pg_catalog.count(*) from public.daily_votes as v where v.device_hash = v_hash),
    'consecutive_days', public.get_own_consecutive_vote_days(p_today),
    'founder_number', v_number,
    'founder_assigned', v_assigned,
    'past_first_1000', coalesce(v_rank > 1000, false),
    'founder_tier', private.founder_tier(v_number),
    'founder_title', v_founder.title_ar,
    'founder_unlocked', coalesce(v_unlocked, false),
    'achievements', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'id', ua.id, 'unlocked_at', ua.unlocked_at, 'progress', ua.progress,
        'achievement', case when a.id is null then null else pg_catalog.jsonb_build_object(
          'id', a.id, 'title_ar', a.title_ar, 'title_en', a.title_en, 'title_ku', a.title_ku,
          'description_ar', a.description_ar, 'description_en', a.description_en,
          'description_ku', a.description_ku, 'points', a.points, 'type', a.type) end,
        'is_unlocked', ua.unlocked_at is not null) order by ua.id)
      from public.user_achievements as ua
      left join public.achievements as a on a.id = ua.achievement_id
      where ua.device_hash = v_hash), '[]'::jsonb),
    'founder_achievements', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'id', ua.id, 'unlocked_at', ua.unlocked_at, 'progress', ua.progress, 'metadata', ua.metadata,
        'achievements', pg_catalog.jsonb_build_object(
          'id', a.id, 'title_ar', a.title_ar, 'title_en', a.title_en, 'title_ku', a.title_ku,
          'description_ar', a.description_ar, 'description_en', a.description_en,
          'description_ku', a.description_ku, 'points', a.points, 'type', a.type,
          'icon', a.icon, 'category', a.category)) order by ua.id)
      from public.user_achievements as ua
      join public.achievements as a on a.id = ua.achievement_id
      where ua.device_hash = v_hash and a.category = 'founder' and ua.unlocked_at is not null), '[]'::jsonb)
  );
end
$$;

revoke all on function public.load_own_profile(date, integer, boolean, integer) from public;
grant execute on function public.load_own_profile(date, integer, boolean, integer) to anon, authenticated, service_role;
