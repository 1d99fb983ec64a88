-- A statement that takes as long as it is asked to, for the time limits of a request.
create function slow(seconds double precision) returns integer
language sql volatile as $$ select 1 from pg_sleep(seconds) $$;
