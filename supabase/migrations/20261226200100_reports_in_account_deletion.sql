-- Account deletion also clears a device's generated reports, which name the device in `created_by`.

create or replace function private.account_data_columns()
returns table (schema_name text, table_name text, column_name text, kind text)
language sql
stable
set search_path = ''
as $$
  with cols as (
    select n.nspname::text as schema_name, c.relname::text as table_name, a.attname::text as column_name,
      case
        when a.attname in ('device_hash', 'owner_device_hash') then 'device'
        -- A generated report names its device in `created_by`.
        when c.relname = 'generated_reports' and a.attname = 'created_by' then 'device'
        when a.attname in ('user_id', 'account_id', 'anonymous_user_id') then 'account'
        when exists (
          select 1 from pg_catalog.pg_constraint as k
          where k.conrelid = c.oid and k.contype = 'f' and a.attnum = any (k.conkey)
            and k.confrelid = 'public.anonymous_users'::pg_catalog.regclass
        ) then 'account'
      end as kind
    from pg_catalog.pg_class as c
    join pg_catalog.pg_namespace as n on n.oid = c.relnamespace
    join pg_catalog.pg_attribute as a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    where c.relkind in ('r', 'p') and n.nspname in ('public', 'private')
      and pg_catalog.format_type(a.atttypid, a.atttypmod) in ('text', 'character varying')
      and not (n.nspname = 'public' and c.relname = 'anonymous_users')
  )
  select schema_name, table_name, column_name, kind from cols where kind is not null
  union all
  select 'public', 'anonymous_users', 'device_hash', 'device'
  union all
  select 'public', 'anonymous_users', 'id', 'account'
$$;

revoke all on function private.account_data_columns() from public, anon, authenticated;
