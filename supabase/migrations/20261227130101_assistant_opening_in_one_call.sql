-- An opening of the assistant in one call: today's figures and the dialect pairs its search uses,
-- so that a chat's first question needs no read of its own. Runs with the caller's rights: the
-- pairs are those the table's rule shows (reviewed, or learnt by enough devices), best supported
-- first, at most p_pairs (up to 1000).
create or replace function public.open_assistant(p_from timestamp, p_to timestamp, p_pairs integer default 500)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'day_stats', (select pg_catalog.to_jsonb(s) from public.get_assistant_day_stats(p_from, p_to) as s limit 1),
    'dialect_pairs', coalesce((
      select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object('term', d.term, 'normalized', d.normalized, 'weight', d.weight)
                                  order by d.reviewed desc, d.devices desc, d.id)
      from (select * from public.dialect_synonyms
            order by reviewed desc, devices desc, id
            limit least(greatest(coalesce(p_pairs, 500), 0), 1000)) as d), '[]'::jsonb))
$$;

revoke all on function public.open_assistant(timestamp, timestamp, integer) from public;
grant execute on function public.open_assistant(timestamp, timestamp, integer) to anon, authenticated, service_role;
