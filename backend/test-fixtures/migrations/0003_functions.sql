create function add_numbers(a integer, b integer default 10) returns integer
language sql immutable as $$ select a + b $$;

create function governorate_names() returns setof text
language sql stable as $$ select name_en from governorates order by id $$;

create function services_in(gov integer) returns setof services
language sql stable as $$ select * from services where governorate_id = gov $$;

create function get_service(p_id integer) returns services
language sql stable as $$ select * from services where id = p_id $$;

create function vote_stats(gov integer) returns table (total bigint, average numeric)
language sql stable as $$
  select count(*), round(avg(rate), 2) from daily_votes where governorate_id = gov
$$;

create function add_points(p_device text, p_points integer) returns void
language sql volatile as $$
  update anonymous_users set points = points + p_points where device_hash = p_device
$$;

create function tag_count(tags text[]) returns integer
language sql immutable as $$ select cardinality(tags) $$;

create function echo(json) returns json
language sql immutable as $$ select $1 $$;

create function fail_with(msg text) returns void
language plpgsql as $$ begin raise exception '%', msg; end $$;

create function whoami() returns json
language sql stable as $$
  select json_build_object('role', current_user, 'device', request_device_hash(),
    'method', current_setting('request.method', true), 'path', current_setting('request.path', true),
    'claims_role', auth.role())
$$;
