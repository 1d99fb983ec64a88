-- The distinct voting devices of each governorate, kept beside the votes (as the first vote of each
-- device is), so that the statistics count them from the pairs instead of sorting every vote.
-- `votes` is the pair's number of votes: a delete lowers it, and the pair goes with its last vote.

create table private.governorate_devices (
  governorate_id integer not null,
  device_hash text not null,
  votes integer not null,
  primary key (governorate_id, device_hash)
);

revoke all on table private.governorate_devices from public, anon, authenticated;

insert into private.governorate_devices (governorate_id, device_hash, votes)
select v.governorate_id, v.device_hash, pg_catalog.count(*)::integer
from public.daily_votes as v
group by v.governorate_id, v.device_hash;

create or replace function private.add_governorate_devices()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.governorate_devices as g (governorate_id, device_hash, votes)
  select n.governorate_id, n.device_hash, pg_catalog.count(*)::integer
  from new_votes as n
  group by n.governorate_id, n.device_hash
  on conflict (governorate_id, device_hash) do update set votes = g.votes + excluded.votes;
  return null;
end
$$;

create or replace function private.remove_governorate_devices()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- The pairs whose last votes go are removed, the others lowered (disjoint: one statement, one snapshot).
  with r as (
    select o.governorate_id, o.device_hash, pg_catalog.count(*)::integer as n
    from old_votes as o
    group by o.governorate_id, o.device_hash
  ),
  gone as (
    delete from private.governorate_devices as g
    using r
    where g.governorate_id = r.governorate_id and g.device_hash = r.device_hash and g.votes <= r.n
    returning g.governorate_id
  )
  update private.governorate_devices as g set votes = g.votes - r.n
  from r
  where g.governorate_id = r.governorate_id and g.device_hash = r.device_hash and g.votes > r.n;
  return null;
end
$$;

create or replace function private.clear_governorate_devices()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  truncate private.governorate_devices;
  return null;
end
$$;

create trigger daily_votes_governorate_devices_insert
after insert on public.daily_votes
referencing new table as new_votes
for each statement execute function private.add_governorate_devices();

create trigger daily_votes_governorate_devices_delete
after delete on public.daily_votes
referencing old table as old_votes
for each statement execute function private.remove_governorate_devices();

-- An update (a vote moved to another governorate or device) removes the old pairs and adds the new;
-- in either order the counts come out the same.
create trigger daily_votes_governorate_devices_update_old
after update on public.daily_votes
referencing old table as old_votes
for each statement execute function private.remove_governorate_devices();

create trigger daily_votes_governorate_devices_update_new
after update on public.daily_votes
referencing new table as new_votes
for each statement execute function private.add_governorate_devices();

create trigger daily_votes_governorate_devices_truncate
after truncate on public.daily_votes
for each statement execute function private.clear_governorate_devices();

revoke execute on function
  private.add_governorate_devices(), private.remove_governorate_devices(), private.clear_governorate_devices()
  from public, anon, authenticated;

-- The same procedure, counting devices from the pairs.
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
      select gd.governorate_id as gid, pg_catalog.count(*) as n
      from private.governorate_devices as gd
      where p_governorate_id is null or gd.governorate_id = p_governorate_id
      group by gd.governorate_id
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
