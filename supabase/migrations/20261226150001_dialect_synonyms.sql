-- Dialect word pairs the assistant learns (a colloquial word and the standard word for it), read by
-- the catalogue search. Clients read every pair; they add one only through add_dialect_synonym, which
-- fixes locale and weight and ignores a pair that is already there, so that two devices learning the
-- same pair at once leave one row.

create table public.dialect_synonyms (
  id bigint generated always as identity primary key,
  term text not null check (pg_catalog.char_length(term) between 1 and 100),
  normalized text not null check (pg_catalog.char_length(normalized) between 1 and 100),
  locale text not null default 'ar',
  weight double precision not null default 0.5,
  created_at timestamp not null default private.local_now(),
  constraint dialect_synonyms_pair_key unique (term, normalized)
);

alter table public.dialect_synonyms enable row level security;
create policy dialect_synonyms_read on public.dialect_synonyms for select using (true);

revoke all on table public.dialect_synonyms from anon, authenticated;
grant select on table public.dialect_synonyms to anon, authenticated;
grant all on table public.dialect_synonyms to service_role;

-- True when the pair was added, false when it was there already. Needs a device identity.
create or replace function public.add_dialect_synonym(p_term text, p_normalized text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_term text := pg_catalog.lower(p_term);
  v_normalized text := pg_catalog.lower(p_normalized);
  v_added integer;
begin
  if private.request_device_hash() is null then
    raise exception 'a device identity is required' using errcode = '42501';
  end if;
  if v_term is null or v_normalized is null
     or pg_catalog.char_length(v_term) not between 1 and 100
     or pg_catalog.char_length(v_normalized) not between 1 and 100 then
    raise exception 'a pair needs two words of 1 to 100 characters' using errcode = '22023';
  end if;
  insert into public.dialect_synonyms (term, normalized, locale, weight)
  values (v_term, v_normalized, 'ar', 0.5)
  on conflict (term, normalized) do nothing;
  get diagnostics v_added = row_count;
  return v_added > 0;
end
$$;

revoke execute on function public.add_dialect_synonym(text, text) from public;
grant execute on function public.add_dialect_synonym(text, text) to anon, authenticated, service_role;
