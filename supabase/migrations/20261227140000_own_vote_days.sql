-- The caller's run of consecutive local calendar days, ending on p_today (the device's local date),
-- with at least one own vote in any governorate: a device that moved keeps its run. 0 when
-- p_today has none, at most 30.
create or replace function public.get_own_consecutive_vote_days(p_today date)
returns integer
language sql
stable
set search_path = ''
as $$
  with days as (
    select distinct v.created_at::date as d
    from public.daily_votes as v
    where v.device_hash = private.request_device_hash()
      and v.created_at >= (p_today - 29)
      and v.created_at < (p_today + 1)
  )
  select coalesce(
    (select pg_catalog.min(g.i) from pg_catalog.generate_series(0, 29) as g(i)
     where not exists (select 1 from days where days.d = p_today - g.i)),
    30)::integer
$$;

revoke all on function public.get_own_consecutive_vote_days(date) from public;
grant execute on function public.get_own_consecutive_vote_days(date) to anon, authenticated, service_role;
