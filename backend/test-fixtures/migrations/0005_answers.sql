-- Texts as CSV writes them: the empty one, none, and ones that need quoting.
create table csv_cells (id integer primary key, note text);
insert into csv_cells values (1, ''), (2, null), (3, 'back\slash'), (4, 'say "hi", (twice)'), (5, 'plain');

-- A set of at most one row (rows 1) is embedded as one object, like a many-to-one relationship.
create function best_match(services) returns setof services rows 1
language sql stable as $$ select * from services s where s.category = $1.category and s.id <> $1.id order by s.id limit 1 $$;

-- Overloads that all answer a call without arguments: unnamed parameters with defaults.
create function unnamed_default() returns text language sql immutable as $$ select 'none' $$;
create function unnamed_default(integer default 42) returns text language sql immutable as $$ select 'integer' $$;
create function unnamed_default(text default 'x') returns text language sql immutable as $$ select 'text' $$;

-- Rows numbered by a sequence, for missing=default.
create table counted (id serial primary key, name text not null default 'unnamed');
