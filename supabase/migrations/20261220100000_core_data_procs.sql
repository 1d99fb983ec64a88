-- Founder numbers without scanning every vote.
--
-- A device's founder rank is the position of its first vote among all voting devices. Computed
-- from daily_votes it reads the whole table on every call, and the app asks again on every profile
-- load until the device holds a number. The first vote of each device is kept here instead (by
-- statement triggers on daily_votes), so that the rank is an index range count, and the app's own
-- question (a number from 1 to 1000, or none) stops after 1000 index entries.

create table private.device_first_votes (
  device_hash text primary key,
  -- The same keys as private.my_founder_rank(): earliest time, then lowest vote id.
  first_at timestamp not null,
  first_id bigint not null
);
create index device_first_votes_order_idx on private.device_first_votes (first_at, first_id);

revoke all on table private.device_first_votes from public, anon, authenticated;

insert into private.device_first_votes (device_hash, first_at, first_id)
select v.device_hash, pg_catalog.min(v.created_at), pg_catalog.min(v.id)
from public.daily_votes as v
group by v.device_hash
on conflict (device_hash) do nothing;

create or replace function private.note_first_votes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.device_first_votes as f (device_hash, first_at, first_id)
  select n.device_hash, pg_catalog.min(n.created_at), pg_catalog.min(n.id)
  from new_votes as n
  group by n.device_hash
  on conflict (device_hash) do update
    set first_at = least(f.first_at, excluded.first_at),
        first_id = least(f.first_id, excluded.first_id);
  return null;
end
$$;

-- Deleted (or moved) votes: the devices they belonged to get their first vote again from what is left.
create or replace function private.recount_first_votes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_hashes text[];
begin
  if tg_op = 'UPDATE' then
    select pg_catalog.array_agg(h) into v_hashes
    from (select o.device_hash as h from old_votes as o union select n.device_hash from new_votes as n) as moved;
  else
    select pg_catalog.array_agg(distinct o.device_hash) into v_hashes from old_votes as o;
  end if;
  delete from private.device_first_votes where device_hash = any (v_hashes);
  insert into private.device_first_votes (device_hash, first_at, first_id)
  select v.device_hash, pg_catalog.min(v.created_at), pg_catalog.min(v.id)
  from public.daily_votes as v
  where v.device_hash = any (v_hashes)
  group by v.device_hash;
  return null;
end
$$;

create trigger daily_votes_first_insert
after insert on public.daily_votes
referencing new table as new_votes
for each statement execute function private.note_first_votes();

create trigger daily_votes_first_delete
after delete on public.daily_votes
referencing old table as old_votes
for each statement execute function private.recount_first_votes();

create trigger daily_votes_first_update
after update on public.daily_votes
referencing old table as old_votes new table as new_votes
for each statement execute function private.recount_first_votes();

-- A truncate fires no row or delete triggers; it empties the first votes too.
create or replace function private.clear_first_votes()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  truncate private.device_first_votes;
  return null;
end
$$;

create trigger daily_votes_first_truncate
after truncate on public.daily_votes
for each statement execute function private.clear_first_votes();

revoke execute on function private.note_first_votes(), private.recount_first_votes(), private.clear_first_votes()
  from public, anon, authenticated;

-- The caller's founder number: the recorded one, else its rank when it is among the first 1000
-- voting devices. `past_first_1000` tells a device past the first 1000 from one without a vote
-- (both have no number); `voting_devices` is counted only when there is a number.
create or replace function public.get_founder_number()
returns table (founder_number integer, past_first_1000 boolean, voting_devices integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
  v_recorded integer;
  v_first private.device_first_votes%rowtype;
  v_before integer;
begin
  if v_hash is null then
    return query select null::integer, false, null::integer;
    return;
  end if;
  select fn.founder_number into v_recorded from public.founder_numbers as fn where fn.device_hash = v_hash;
  if v_recorded is not null then
    return query select v_recorded, false, (select pg_catalog.count(*)::integer from private.device_first_votes);
    return;
  end if;
  select * into v_first from private.device_first_votes as f where f.device_hash = v_hash;
  if not found then
    return query select null::integer, false, null::integer;
    return;
  end if;
  select pg_catalog.count(*)::integer into v_before
  from (
    select 1 from private.device_first_votes as f
    where (f.first_at, f.first_id) < (v_first.first_at, v_first.first_id)
    limit 1000
  ) as earlier;
  if v_before >= 1000 then
    return query select null::integer, true, null::integer;
    return;
  end if;
  return query select v_before + 1, false, (select pg_catalog.count(*)::integer from private.device_first_votes);
end
$$;

grant execute on function public.get_founder_number() to anon, authenticated, service_role;
