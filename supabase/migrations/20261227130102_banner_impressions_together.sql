-- The impressions of the ads a device saw in a short while, counted in one call: each as
-- increment_banner_impressions counts it (once per device, ad and day; unknown ads ignored).
create or replace function public.count_banner_impressions(p_banner_ids text[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_id text;
begin
  if pg_catalog.cardinality(p_banner_ids) > 20 then
    raise exception 'at most 20 ads at once' using errcode = '22023';
  end if;
  foreach v_id in array coalesce(p_banner_ids, '{}'::text[]) loop
    perform private.count_banner_event(v_id, 'impression');
  end loop;
end
$$;

revoke all on function public.count_banner_impressions(text[]) from public;
grant execute on function public.count_banner_impressions(text[]) to anon, authenticated, service_role;
