-- Dialect pairs count for everyone's search only once enough devices learnt them: one device could
-- otherwise point «طبيب» at the rubbish office for every user. Reviewed pairs (the shipped lexicon)
-- count from the start. Each device's learning is kept once per pair, and a device learns a bounded
-- number of new pairs a day. Clients read only the pairs that count, best supported first.

alter table public.dialect_synonyms
  add column reviewed boolean not null default false,
  add column devices integer not null default 0 check (devices >= 0);

-- Pairs learnt before this counted no devices; one device taught each.
update public.dialect_synonyms set devices = 1 where devices = 0;

create table private.dialect_synonym_learners (
  synonym_id bigint not null references public.dialect_synonyms (id) on delete cascade,
  device_hash text not null,
  learnt_on date not null default (private.local_now())::date,
  primary key (synonym_id, device_hash)
);
create index dialect_synonym_learners_device_day on private.dialect_synonym_learners (device_hash, learnt_on);
revoke all on table private.dialect_synonym_learners from public, anon, authenticated;

-- The order the search reads them in.
create index dialect_synonyms_support on public.dialect_synonyms (reviewed desc, devices desc, id);

drop policy dialect_synonyms_read on public.dialect_synonyms;
create policy dialect_synonyms_read on public.dialect_synonyms for select using (reviewed or devices >= 3);

-- True when this device's learning of the pair was recorded, false when it had learnt it already.
-- Needs a device identity; refuses past 50 new pairs a device a day.
create or replace function public.add_dialect_synonym(p_term text, p_normalized text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_device text := private.request_device_hash();
  v_term text := pg_catalog.lower(p_term);
  v_normalized text := pg_catalog.lower(p_normalized);
  v_today date := (private.local_now())::date;
  v_id bigint;
  v_added integer;
begin
  if v_device is null then
    raise exception 'a device identity is required' using errcode = '42501';
  end if;
  if v_term is null or v_normalized is null
     or pg_catalog.char_length(v_term) not between 1 and 100
     or pg_catalog.char_length(v_normalized) not between 1 and 100 then
    raise exception 'a pair needs two words of 1 to 100 characters' using errcode = '22023';
  end if;
  -- One device's calls one after the other, so that parallel calls cannot pass the day's bound.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('dialect_synonym:' || v_device));

  select s.id into v_id from public.dialect_synonyms as s where s.term = v_term and s.normalized = v_normalized;
  if v_id is not null and exists (
    select 1 from private.dialect_synonym_learners as l where l.synonym_id = v_id and l.device_hash = v_device
  ) then
    return false;
  end if;
  if (select pg_catalog.count(*) from private.dialect_synonym_learners as l
      where l.device_hash = v_device and l.learnt_on = v_today) >= 50 then
    raise exception 'a device learns at most 50 word pairs a day' using errcode = 'P0001';
  end if;

  if v_id is null then
    insert into public.dialect_synonyms (term, normalized, locale, weight, devices)
    values (v_term, v_normalized, 'ar', 0.5, 0)
    on conflict (term, normalized) do nothing
    returning id into v_id;
    if v_id is null then
      select s.id into v_id from public.dialect_synonyms as s where s.term = v_term and s.normalized = v_normalized;
    end if;
  end if;

  insert into private.dialect_synonym_learners (synonym_id, device_hash, learnt_on)
  values (v_id, v_device, v_today)
  on conflict do nothing;
  get diagnostics v_added = row_count;
  if v_added > 0 then
    update public.dialect_synonyms set devices = devices + 1 where id = v_id;
  end if;
  return v_added > 0;
end
$$;

revoke execute on function public.add_dialect_synonym(text, text) from public;
grant execute on function public.add_dialect_synonym(text, text) to anon, authenticated, service_role;
