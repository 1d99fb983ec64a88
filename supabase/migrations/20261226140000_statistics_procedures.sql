-- Statistics over every device's votes, computed where the votes are.
--
-- A device reads only its own rows of daily_votes and every read is capped, so figures computed on
-- the device from what it can read are wrong from the second device on. These procedures answer
-- aggregates only (no device hash, no account id, no comment text) with exact counts.
--
-- Votes carry the device's local wall-clock time without a zone, so "today" is the caller's local
-- date, sent as `p_today`; every window is a range of local dates counted back from it:
--   today            p_today
--   yesterday        p_today - 1
--   week             p_today - 6 .. p_today       previous week   p_today - 13 .. p_today - 7
--   month            p_today - 29 .. p_today      previous month  p_today - 59 .. p_today - 30
-- A vote dated after p_today counts in no window (it still counts in the all-time figures).
-- Averages are null where a window holds no vote, so that "no votes" is not read as a 0 rating.
-- Averages run in double precision (not numeric), and distinct devices are counted from the distinct
-- (governorate, device) pairs rather than with a sorting count(distinct): one statistics load stays
-- under 100 ms on 100,000 votes.

-- Comment figures: a written comment is one with a non-blank text; a detailed one has at least
-- 50 characters once trimmed, a short one fewer. Lengths are measured only where there is a comment.
create or replace function private.comment_figures()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with total as (select pg_catalog.count(*)::integer as n from public.daily_votes),
  written as (
    select pg_catalog.char_length(pg_catalog.btrim(v.comment)) as len
    from public.daily_votes as v
    where v.comment <> ''
  )
  select pg_catalog.jsonb_build_object(
    'total_records', (select n from total),
    'written_comments', (pg_catalog.count(*) filter (where w.len > 0))::integer,
    'votes_without_comments', (select n from total) - (pg_catalog.count(*) filter (where w.len > 0))::integer,
    'detailed_comments', (pg_catalog.count(*) filter (where w.len >= 50))::integer,
    'short_comments', (pg_catalog.count(*) filter (where w.len > 0 and w.len < 50))::integer,
    'avg_comment_length', coalesce((pg_catalog.avg(w.len::double precision) filter (where w.len > 0)), 0))
  from written as w
$$;

revoke all on function private.comment_figures() from public, anon, authenticated;

create or replace function public.get_updated_comment_stats()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object('combined', private.comment_figures())
$$;

create or replace function private.require_today(p_today date)
returns void
language plpgsql
immutable
set search_path = ''
as $$
begin
  if p_today is null then
    raise exception 'p_today is required' using errcode = '22004';
  end if;
end
$$;

-- The national figures: every vote, its mean rating, today's votes, the distinct voting devices
-- (kept per device by the first-vote triggers), the active services and the comment figures.
create or replace function public.get_national_stats(p_today date)
returns table (
  total_votes integer,
  average_rate double precision,
  today_votes integer,
  voting_devices integer,
  active_services integer,
  comment_stats jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_today(p_today);
  return query
    select pg_catalog.count(*)::integer,
           pg_catalog.avg(v.rate::double precision),
           (select pg_catalog.count(*)::integer from public.daily_votes as t
             where t.created_at >= p_today::timestamp and t.created_at < (p_today + 1)::timestamp),
           (select pg_catalog.count(*)::integer from private.device_first_votes),
           (select pg_catalog.count(*)::integer from public.services as s where s.is_active is not false),
           private.comment_figures()
    from public.daily_votes as v;
end
$$;

-- Per governorate (every governorate row, or the one asked for), in id order.
create or replace function public.get_governorate_stats(p_today date, p_governorate_id integer default null)
returns table (
  governorate_id integer,
  name_ar text,
  name_en text,
  name_ku text,
  total_votes integer,
  average_rate double precision,
  min_rate integer,
  max_rate integer,
  voting_devices integer,
  today_votes integer,
  today_average double precision,
  yesterday_votes integer,
  yesterday_average double precision,
  week_votes integer,
  week_average double precision,
  previous_week_votes integer,
  previous_week_average double precision,
  month_votes integer,
  month_average double precision,
  previous_month_votes integer,
  previous_month_average double precision)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_today(p_today);
  return query
    with agg as (
      select v.gid,
             pg_catalog.count(*) as total,
             pg_catalog.avg(v.r) as average,
             pg_catalog.min(v.rate) as low,
             pg_catalog.max(v.rate) as high,
             pg_catalog.count(*) filter (where v.day = p_today) as t_n,
             pg_catalog.avg(v.r) filter (where v.day = p_today) as t_avg,
             pg_catalog.count(*) filter (where v.day = p_today - 1) as y_n,
             pg_catalog.avg(v.r) filter (where v.day = p_today - 1) as y_avg,
             pg_catalog.count(*) filter (where v.day between p_today - 6 and p_today) as w_n,
             pg_catalog.avg(v.r) filter (where v.day between p_today - 6 and p_today) as w_avg,
             pg_catalog.count(*) filter (where v.day between p_today - 13 and p_today - 7) as pw_n,
             pg_catalog.avg(v.r) filter (where v.day between p_today - 13 and p_today - 7) as pw_avg,
             pg_catalog.count(*) filter (where v.day between p_today - 29 and p_today) as m_n,
             pg_catalog.avg(v.r) filter (where v.day between p_today - 29 and p_today) as m_avg,
             pg_catalog.count(*) filter (where v.day between p_today - 59 and p_today - 30) as pm_n,
             pg_catalog.avg(v.r) filter (where v.day between p_today - 59 and p_today - 30) as pm_avg
      from (
        select d.governorate_id as gid, d.rate, d.rate::double precision as r, d.created_at::date as day
        from public.daily_votes as d
        where p_governorate_id is null or d.governorate_id = p_governorate_id
      ) as v
      group by v.gid
    ),
    devices as (
      select p.gid, pg_catalog.count(*) as n
      from (
        select distinct d.governorate_id as gid, d.device_hash
        from public.daily_votes as d
        where p_governorate_id is null or d.governorate_id = p_governorate_id
      ) as p
      group by p.gid
    )
    select g.id, g.name_ar, g.name_en, g.name_ku,
           coalesce(a.total, 0)::integer, a.average, a.low, a.high,
           coalesce(dv.n, 0)::integer,
           coalesce(a.t_n, 0)::integer, a.t_avg,
           coalesce(a.y_n, 0)::integer, a.y_avg,
           coalesce(a.w_n, 0)::integer, a.w_avg,
           coalesce(a.pw_n, 0)::integer, a.pw_avg,
           coalesce(a.m_n, 0)::integer, a.m_avg,
           coalesce(a.pm_n, 0)::integer, a.pm_avg
    from public.governorates as g
    left join agg as a on a.gid = g.id
    left join devices as dv on dv.gid = g.id
    where p_governorate_id is null or g.id = p_governorate_id
    order by g.id;
end
$$;

grant execute on function
  public.get_updated_comment_stats(), public.get_national_stats(date), public.get_governorate_stats(date, integer)
  to anon, authenticated, service_role;
