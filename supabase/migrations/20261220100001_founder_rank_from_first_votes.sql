-- The founder-number check on writes and get_founder_rank() read the kept first votes too, so that
-- neither scans every vote: an index range count instead of a grouping of the whole table.

create or replace function private.my_founder_rank()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  with me as (select private.request_device_hash() as hash),
  mine as (select f.* from private.device_first_votes as f, me where f.device_hash = me.hash)
  select coalesce(
    (select fn.founder_number from public.founder_numbers as fn, me where fn.device_hash = me.hash),
    (select (pg_catalog.count(*) + 1)::integer
     from private.device_first_votes as f, mine as m
     where (f.first_at, f.first_id) < (m.first_at, m.first_id)
     having exists (select 1 from mine))
  )
$$;

create or replace function public.get_founder_rank()
returns table (founder_rank integer, voting_devices integer)
language sql
stable
security definer
set search_path = ''
as $$
  select private.my_founder_rank(),
         (select pg_catalog.count(*)::integer from private.device_first_votes)
$$;
