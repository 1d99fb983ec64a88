-- Shapes that used to trip the embed and procedure lookups.

-- A view over a referenced table: embeds by a key's column or name still mean the table.
create view governorate_list as select id, name_en from governorates;

-- A table that references itself.
create table collections (
  id integer primary key,
  parent_id integer references collections (id),
  name text not null
);

-- A procedure that changes rows and answers them, and one that answers nothing.
create function renumber_from(start integer) returns setof numbers
language sql volatile as $$ update numbers set n = n + 10000 where n >= start returning * $$;

create function renumber_one() returns void
language sql volatile as $$ update numbers set n = n + 10000 where n = 1 $$;

-- Overloads: by name and type, and one that only a default tells apart.
create function pick(v integer) returns text language sql immutable as $$ select 'integer' $$;
create function pick(v text) returns text language sql immutable as $$ select 'text' $$;
create function pick2(v integer) returns text language sql immutable as $$ select 'one' $$;
create function pick2(v integer, w integer default 0) returns text language sql immutable as $$ select 'two' $$;

-- A single unnamed text parameter takes a raw text/plain body.
create function shout(text) returns text language sql immutable as $$ select upper($1) $$;

-- A computed field and computed relationships: functions of a service's row.
create function label(services) returns text
language sql stable as $$ select $1.name || ' (' || coalesce($1.category, '-') || ')' $$;

create function same_category(services) returns setof services
language sql stable as $$ select * from services s where s.category = $1.category and s.id <> $1.id order by s.id $$;

create function home(services) returns governorates
language sql stable as $$ select * from governorates where id = $1.governorate_id $$;
