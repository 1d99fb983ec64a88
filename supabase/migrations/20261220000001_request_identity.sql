-- Request identity and small helpers shared by the row-level rules and procedures.
--
-- The app never signs in: the device hash in the `x-device-hash` request header is its only identity.
-- PostgREST (and the local backend) publish the request headers as JSON in the setting
-- `request.headers`, with lower-case names, for the length of one request.
--
-- Helpers live in the schema `private`, which the REST interface does not expose. None of them takes a
-- device hash as an argument: each answers only about the caller, so none can be used to probe another
-- device.

create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- One request header by its lower-case name; null when absent.
create or replace function private.request_header(p_name text)
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(pg_catalog.current_setting('request.headers', true), '')::json ->> p_name
$$;

-- The caller's device hash. The app sends "anonymous" when it could not set the header and
-- "error_device_hash" when the device id could not be read; both, like an empty value, are no identity.
create or replace function private.request_device_hash()
returns text
language sql
stable
set search_path = ''
as $$
  select case when h is null or h in ('', 'anonymous', 'error_device_hash') then null else h end
  from (select pg_catalog.btrim(private.request_header('x-device-hash')) as h) as header
$$;

-- The recovery-code hash that the app presents on recovery and restore requests
-- (`x-recovery-code-hash`: 64 hexadecimal characters, the SHA-256 of the code). Anything else is none.
create or replace function private.request_recovery_hash()
returns text
language sql
stable
set search_path = ''
as $$
  select case when h ~ '^[0-9a-f]{64}$' then h end
  from (select pg_catalog.lower(pg_catalog.btrim(private.request_header('x-recovery-code-hash'))) as h) as header
$$;

-- True for requests made with the public key (or a signed-in user). Inside a security-definer
-- procedure `current_user` is the owner, so the procedures' own writes are not client writes.
create or replace function private.is_client()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user::text in ('anon', 'authenticated')
$$;

-- The app writes local wall-clock times without a zone; times the backend makes itself use the
-- app's home zone so that they compare with the app's bounds (Syria has kept UTC+3 since 2022).
create or replace function private.local_now()
returns timestamp
language sql
stable
set search_path = ''
as $$
  select (pg_catalog.now() at time zone 'Asia/Damascus')::timestamp
$$;

-- Cryptographically random bytes. gen_random_uuid() draws from the server's strong random source and
-- needs no extension (pgcrypto is not available everywhere we run); a version-4 UUID keeps its first
-- six and last six bytes fully random.
create or replace function private.random_bytes(p_count integer)
returns bytea
language plpgsql
volatile
set search_path = ''
as $$
declare
  result bytea := ''::bytea;
  hex text;
begin
  while pg_catalog.length(result) < p_count loop
    hex := pg_catalog.replace(pg_catalog.gen_random_uuid()::text, '-', '');
    result := result || pg_catalog.decode(pg_catalog.substr(hex, 1, 12) || pg_catalog.substr(hex, 21, 12), 'hex');
  end loop;
  return pg_catalog.substr(result, 1, p_count);
end
$$;

-- Server points of one vote by its rate.
create or replace function private.vote_points(p_rate integer)
returns integer
language sql
immutable
set search_path = ''
as $$
  select case
    when p_rate >= 90 then 50
    when p_rate >= 80 then 40
    when p_rate >= 70 then 30
    when p_rate >= 60 then 20
    when p_rate >= 50 then 10
    else 5
  end
$$;

-- Founder tier (the `type` of a founder achievement) and rarity of a founder number.
create or replace function private.founder_tier(p_number integer)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_number between 1 and 10 then 'legendary'
    when p_number between 11 and 100 then 'platinum'
    when p_number between 101 and 250 then 'gold'
    when p_number between 251 and 500 then 'silver'
    when p_number between 501 and 1000 then 'bronze'
  end
$$;

create or replace function private.founder_rarity(p_number integer)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_number between 1 and 10 then 'legendary'
    when p_number between 11 and 100 then 'rare'
    when p_number between 101 and 1000 then 'common'
  end
$$;
