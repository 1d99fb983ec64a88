-- The services catalogue: the office details the services tab and the assistant show. The table stays
-- read-only for clients (select only, from the core rules); rows come from the seed or the owner.

alter table public.services
  add column name text,
  add column body text,
  add column address text,
  add column phones text,
  add column email text,
  add column website text;

-- One governorate's services in id order: the catalogue pages by id within a governorate.
create index services_governorate_id_idx on public.services (governorate_id, id);

-- Every device's votes for a service. The app embeds this view under the name `daily_votes`
-- (`daily_votes:daily_votes_public!left(count)`): the view carries the service_id foreign key, and,
-- unlike daily_votes itself, it is not limited to the caller's own rows.
comment on view public.daily_votes_public is
  'Every vote without user_id, device_hash and comment; services embed it for their vote counts.';
