-- The statistics read kept sums instead of every vote. Each governorate has one row a local day
-- (the date part of the vote's time) and one all-time row; triggers on the votes keep them in the
-- same transaction as the vote, so a figure is never behind the votes a reader can see.
-- A day row holds what every window needs: the count, the sum of rates (averages are sum / count,
-- as exact as averaging the rates themselves), the lowest and highest rate, and the comment sums
-- (a written comment is non-blank; a detailed one has at least 50 characters once trimmed).

create table private.vote_days (
  governorate_id integer not null,
  day date not null,
  votes integer not null,
  rate_sum bigint not null,
  min_rate integer,
  max_rate integer,
  written integer not null,
  detailed integer not null,
  comment_length bigint not null,
  primary key (governorate_id, day)
);

-- `devices`: the governorate's distinct voting devices, kept from its (governorate, device) pairs.
create table private.governorate_vote_totals (
  governorate_id integer primary key,
  votes integer not null default 0,
  rate_sum bigint not null default 0,
  min_rate integer,
  max_rate integer,
  written integer not null default 0,
  detailed integer not null default 0,
  comment_length bigint not null default 0,
  devices integer not null default 0
);

revoke all on table private.vote_days, private.governorate_vote_totals from public, anon, authenticated;

-- The day sums of a set of votes (the votes table or a trigger's transition table), in key order,
-- as one array of day rows.
create or replace function private.vote_sums_query(p_votes text)
returns text
language sql
immutable
set search_path = ''
as $$
  select pg_catalog.format(
    $q$select pg_catalog.array_agg(s::private.vote_days order by s.governorate_id, s.day) from (
         select v.governorate_id, v.created_at::date as day, pg_catalog.count(*)::integer as votes,
                pg_catalog.sum(v.rate)::bigint as rate_sum, pg_catalog.min(v.rate) as min_rate, pg_catalog.max(v.rate) as max_rate,
                (pg_catalog.count(*) filter (where l.len > 0))::integer as written,
                (pg_catalog.count(*) filter (where l.len >= 50))::integer as detailed,
                coalesce(pg_catalog.sum(l.len), 0)::bigint as comment_length
         from %s as v
         cross join lateral (select pg_catalog.char_length(pg_catalog.btrim(v.comment)) as len) as l
         group by v.governorate_id, v.created_at::date) as s$q$,
    p_votes)
$$;

-- The all-time rows of the governorates named, from their day rows (a few hundred rows at most).
create or replace function private.retotal_governorates(p_ids integer[])
returns void
language sql
security definer
set search_path = ''
as $$
  insert into private.governorate_vote_totals as t (governorate_id, votes, rate_sum, min_rate, max_rate, written, detailed, comment_length)
  select g.id, coalesce(pg_catalog.sum(d.votes), 0)::integer, coalesce(pg_catalog.sum(d.rate_sum), 0)::bigint,
         pg_catalog.min(d.min_rate), pg_catalog.max(d.max_rate), coalesce(pg_catalog.sum(d.written), 0)::integer,
         coalesce(pg_catalog.sum(d.detailed), 0)::integer, coalesce(pg_catalog.sum(d.comment_length), 0)::bigint
  from pg_catalog.unnest(p_ids) as g (id)
  left join private.vote_days as d on d.governorate_id = g.id
  group by g.id
  order by g.id
  on conflict (governorate_id) do update
  set votes = excluded.votes, rate_sum = excluded.rate_sum, min_rate = excluded.min_rate, max_rate = excluded.max_rate,
      written = excluded.written, detailed = excluded.detailed, comment_length = excluded.comment_length
$$;

create or replace function private.add_vote_sums(p_sums private.vote_days[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Rows are taken in key order, so two transactions adding to the same rows wait rather than deadlock.
  insert into private.vote_days as d (governorate_id, day, votes, rate_sum, min_rate, max_rate, written, detailed, comment_length)
  select s.* from pg_catalog.unnest(p_sums) as s
  on conflict (governorate_id, day) do update
  set votes = d.votes + excluded.votes, rate_sum = d.rate_sum + excluded.rate_sum,
      min_rate = least(d.min_rate, excluded.min_rate), max_rate = greatest(d.max_rate, excluded.max_rate),
      written = d.written + excluded.written, detailed = d.detailed + excluded.detailed,
      comment_length = d.comment_length + excluded.comment_length;
  insert into private.governorate_vote_totals as t (governorate_id, votes, rate_sum, min_rate, max_rate, written, detailed, comment_length)
  select s.governorate_id, pg_catalog.sum(s.votes)::integer, pg_catalog.sum(s.rate_sum)::bigint, pg_catalog.min(s.min_rate),
         pg_catalog.max(s.max_rate), pg_catalog.sum(s.written)::integer, pg_catalog.sum(s.detailed)::integer,
         pg_catalog.sum(s.comment_length)::bigint
  from pg_catalog.unnest(p_sums) as s
  group by s.governorate_id
  order by s.governorate_id
  on conflict (governorate_id) do update
  set votes = t.votes + excluded.votes, rate_sum = t.rate_sum + excluded.rate_sum,
      min_rate = least(t.min_rate, excluded.min_rate), max_rate = greatest(t.max_rate, excluded.max_rate),
      written = t.written + excluded.written, detailed = t.detailed + excluded.detailed,
      comment_length = t.comment_length + excluded.comment_length;
end
$$;

create or replace function private.remove_vote_sums(p_sums private.vote_days[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_ids integer[];
begin
  with s as (select * from pg_catalog.unnest(p_sums)),
  lowered as (
    update private.vote_days as d
    set votes = d.votes - s.votes, rate_sum = d.rate_sum - s.rate_sum, written = d.written - s.written,
        detailed = d.detailed - s.detailed, comment_length = d.comment_length - s.comment_length,
        -- The lowest or highest rate may have gone with the votes: read again from the day's votes.
        min_rate = case when s.min_rate > d.min_rate then d.min_rate else null end,
        max_rate = case when s.max_rate < d.max_rate then d.max_rate else null end
    from s
    where d.governorate_id = s.governorate_id and d.day = s.day
    returning d.governorate_id
  )
  select pg_catalog.array_agg(distinct l.governorate_id) into v_ids from lowered as l;
  delete from private.vote_days as d where d.votes <= 0 and d.governorate_id = any (v_ids);
  update private.vote_days as d
  set min_rate = r.low, max_rate = r.high
  from (
    select x.governorate_id, x.day, pg_catalog.min(v.rate) as low, pg_catalog.max(v.rate) as high
    from private.vote_days as x
    join public.daily_votes as v
      on v.governorate_id = x.governorate_id and v.created_at >= x.day::timestamp and v.created_at < (x.day + 1)::timestamp
    where x.governorate_id = any (v_ids) and (x.min_rate is null or x.max_rate is null)
    group by x.governorate_id, x.day
  ) as r
  where d.governorate_id = r.governorate_id and d.day = r.day;
  if v_ids is not null then
    perform private.retotal_governorates(v_ids);
  end if;
end
$$;

-- A statement's votes: those that went are taken away, then those that came are added (an update
-- does both).
create or replace function private.follow_vote_sums()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_sums private.vote_days[];
begin
  if tg_op <> 'INSERT' then
    execute private.vote_sums_query('old_votes') into v_sums;
    if v_sums is not null then
      perform private.remove_vote_sums(v_sums);
    end if;
  end if;
  if tg_op <> 'DELETE' then
    execute private.vote_sums_query('new_votes') into v_sums;
    if v_sums is not null then
      perform private.add_vote_sums(v_sums);
    end if;
  end if;
  return null;
end
$$;

create or replace function private.vote_sums_cleared()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  truncate private.vote_days;
  update private.governorate_vote_totals
  set votes = 0, rate_sum = 0, min_rate = null, max_rate = null, written = 0, detailed = 0, comment_length = 0;
  return null;
end
$$;

create trigger daily_votes_sums_insert
after insert on public.daily_votes
referencing new table as new_votes
for each statement execute function private.follow_vote_sums();

create trigger daily_votes_sums_delete
after delete on public.daily_votes
referencing old table as old_votes
for each statement execute function private.follow_vote_sums();

create trigger daily_votes_sums_update
after update on public.daily_votes
referencing old table as old_votes new table as new_votes
for each statement execute function private.follow_vote_sums();

create trigger daily_votes_sums_truncate
after truncate on public.daily_votes
for each statement execute function private.vote_sums_cleared();

-- The distinct devices of a governorate follow its pairs: one more for each pair added, one fewer
-- for each pair that goes (a pair whose count only changes is an update and leaves it).
create or replace function private.count_pairs_added()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.governorate_vote_totals as t (governorate_id, devices)
  select n.governorate_id, pg_catalog.count(*)::integer from new_pairs as n group by n.governorate_id order by n.governorate_id
  on conflict (governorate_id) do update set devices = t.devices + excluded.devices;
  return null;
end
$$;

create or replace function private.count_pairs_removed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update private.governorate_vote_totals as t
  set devices = t.devices - o.n
  from (select p.governorate_id, pg_catalog.count(*)::integer as n from old_pairs as p group by p.governorate_id) as o
  where t.governorate_id = o.governorate_id;
  return null;
end
$$;

create or replace function private.count_pairs_cleared()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update private.governorate_vote_totals set devices = 0;
  return null;
end
$$;

create trigger governorate_devices_count_insert
after insert on private.governorate_devices
referencing new table as new_pairs
for each statement execute function private.count_pairs_added();

create trigger governorate_devices_count_delete
after delete on private.governorate_devices
referencing old table as old_pairs
for each statement execute function private.count_pairs_removed();

create trigger governorate_devices_count_truncate
after truncate on private.governorate_devices
for each statement execute function private.count_pairs_cleared();

revoke execute on function
  private.vote_sums_query(text), private.retotal_governorates(integer[]), private.add_vote_sums(private.vote_days[]),
  private.remove_vote_sums(private.vote_days[]), private.follow_vote_sums(), private.vote_sums_cleared(),
  private.count_pairs_added(), private.count_pairs_removed(), private.count_pairs_cleared()
  from public, anon, authenticated;

-- The votes already stored, and every governorate's all-time row.
do $$
declare
  v_sums private.vote_days[];
begin
  execute private.vote_sums_query('public.daily_votes') into v_sums;
  if v_sums is not null then
    perform private.add_vote_sums(v_sums);
  end if;
  perform private.retotal_governorates((select pg_catalog.array_agg(g.id) from public.governorates as g));
end
$$;

update private.governorate_vote_totals as t
set devices = c.n
from (select gd.governorate_id, pg_catalog.count(*)::integer as n from private.governorate_devices as gd group by gd.governorate_id) as c
where t.governorate_id = c.governorate_id;

-- Comment figures from the kept sums.
create or replace function private.comment_figures()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'total_records', coalesce(pg_catalog.sum(t.votes), 0)::integer,
    'written_comments', coalesce(pg_catalog.sum(t.written), 0)::integer,
    'votes_without_comments', coalesce(pg_catalog.sum(t.votes - t.written), 0)::integer,
    'detailed_comments', coalesce(pg_catalog.sum(t.detailed), 0)::integer,
    'short_comments', coalesce(pg_catalog.sum(t.written - t.detailed), 0)::integer,
    'avg_comment_length', coalesce(pg_catalog.sum(t.comment_length)::double precision / nullif(pg_catalog.sum(t.written), 0), 0))
  from private.governorate_vote_totals as t
$$;

revoke all on function private.comment_figures() from public, anon, authenticated;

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
    select coalesce(pg_catalog.sum(t.votes), 0)::integer,
           pg_catalog.sum(t.rate_sum)::double precision / nullif(pg_catalog.sum(t.votes), 0),
           (select coalesce(pg_catalog.sum(d.votes), 0)::integer from private.vote_days as d
             where d.day = p_today and d.governorate_id between 1 and 14),
           (select pg_catalog.count(*)::integer from private.device_first_votes),
           (select pg_catalog.count(*)::integer from public.services as s where s.is_active is not false),
           private.comment_figures()
    from private.governorate_vote_totals as t;
end
$$;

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
    with w as (
      select d.governorate_id as gid,
             pg_catalog.sum(d.votes) filter (where d.day = p_today) as t_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day = p_today) as t_s,
             pg_catalog.sum(d.votes) filter (where d.day = p_today - 1) as y_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day = p_today - 1) as y_s,
             pg_catalog.sum(d.votes) filter (where d.day between p_today - 6 and p_today) as w_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day between p_today - 6 and p_today) as w_s,
             pg_catalog.sum(d.votes) filter (where d.day between p_today - 13 and p_today - 7) as pw_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day between p_today - 13 and p_today - 7) as pw_s,
             pg_catalog.sum(d.votes) filter (where d.day between p_today - 29 and p_today) as m_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day between p_today - 29 and p_today) as m_s,
             pg_catalog.sum(d.votes) filter (where d.day between p_today - 59 and p_today - 30) as pm_n,
             pg_catalog.sum(d.rate_sum) filter (where d.day between p_today - 59 and p_today - 30) as pm_s
      from private.vote_days as d
      where d.day between p_today - 59 and p_today
        and (p_governorate_id is null or d.governorate_id = p_governorate_id)
      group by d.governorate_id
    )
    select g.id, g.name_ar, g.name_en, g.name_ku,
           coalesce(t.votes, 0), t.rate_sum::double precision / nullif(t.votes, 0), t.min_rate, t.max_rate,
           coalesce(t.devices, 0),
           coalesce(w.t_n, 0)::integer, w.t_s::double precision / nullif(w.t_n, 0),
           coalesce(w.y_n, 0)::integer, w.y_s::double precision / nullif(w.y_n, 0),
           coalesce(w.w_n, 0)::integer, w.w_s::double precision / nullif(w.w_n, 0),
           coalesce(w.pw_n, 0)::integer, w.pw_s::double precision / nullif(w.pw_n, 0),
           coalesce(w.m_n, 0)::integer, w.m_s::double precision / nullif(w.m_n, 0),
           coalesce(w.pm_n, 0)::integer, w.pm_s::double precision / nullif(w.pm_n, 0)
    from public.governorates as g
    left join private.governorate_vote_totals as t on t.governorate_id = g.id
    left join w on w.gid = g.id
    where p_governorate_id is null or g.id = p_governorate_id
    order by g.id;
end
$$;
