-- The reviewed lexicon grows with every release and had come to take almost all of the 500 places a
-- search reads, leaving the learnt pairs a few. A search now reads the reviewed pairs whole and, beside
-- them, at most p_learnt of the learnt pairs that count (learnt by enough devices), best supported
-- first. One jsonb value, so the row bound of reads never cuts it. Runs with the caller's rights.
create or replace function public.dialect_pairs_for_search(p_learnt integer default 500)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('term', d.term, 'normalized', d.normalized, 'weight', d.weight)
                                       order by d.reviewed desc, d.devices desc, d.id), '[]'::jsonb)
  from (
    (select s.term, s.normalized, s.weight, s.reviewed, s.devices, s.id
     from public.dialect_synonyms as s where s.reviewed)
    union all
    (select s.term, s.normalized, s.weight, s.reviewed, s.devices, s.id
     from public.dialect_synonyms as s
     where not s.reviewed and s.devices >= 3
     order by s.devices desc, s.id
     limit least(greatest(coalesce(p_learnt, 500), 0), 1000))
  ) as d
$$;

revoke all on function public.dialect_pairs_for_search(integer) from public;
grant execute on function public.dialect_pairs_for_search(integer) to anon, authenticated, service_role;

-- The assistant's opening answers the same pairs; p_pairs now bounds the learnt ones.
create or replace function public.open_assistant(p_from timestamp, p_to timestamp, p_pairs integer default 500)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'day_stats', (select pg_catalog.to_jsonb(s) from public.get_assistant_day_stats(p_from, p_to) as s limit 1),
    'dialect_pairs', public.dialect_pairs_for_search(p_pairs))
$$;
