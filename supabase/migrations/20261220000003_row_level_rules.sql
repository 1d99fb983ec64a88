-- Row-level rules. The device hash in the `x-device-hash` header acts as the credential: a device
-- reads, changes and deletes only its own rows. Catalogue tables are readable by everyone and
-- writable by no client. Values a client must not set freely (points, vote totals, founder numbers,
-- unlocked achievements) change only as these rules allow or through the procedures.
--
-- Table privileges are granted explicitly: hosted projects grant everything to the API roles by
-- default, a bare PostgreSQL grants nothing, and both must end up the same.

-- Account helpers (security definer: they read accounts past the rules, but only the caller's) -----

-- Ids of the accounts whose row carries the caller's device hash.
create or replace function private.my_account_ids()
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select u.id
  from public.anonymous_users as u
  where u.device_hash = private.request_device_hash()
$$;

-- A row written by the caller's device, or one that names an account the device now holds (after a
-- recovery or restore). Plain SQL without its own settings, so that the planner inlines it and the
-- header and the account list are read once per query, not once per row.
create or replace function private.is_own_row(p_device_hash text, p_user_id text)
returns boolean
language sql
stable
as $$
  select p_device_hash = (select private.request_device_hash())
      or p_user_id in (select private.my_account_ids())
$$;

-- Whether the id is the caller's own active account.
create or replace function private.is_my_active_account(p_user_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.anonymous_users as u
    where u.id = p_user_id and u.is_active and u.device_hash = private.request_device_hash()
  )
$$;

-- Whether the caller may act for the account: its own, or the one whose recovery-code hash it presents.
create or replace function private.can_reach_account(p_user_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.anonymous_users as u
    where u.id = p_user_id
      and (u.device_hash = private.request_device_hash()
           or u.recovery_code_hash = private.request_recovery_hash())
  )
$$;

-- The caller's founder number: the recorded one, else its rank by first vote among all voting devices
-- (ties by the earlier vote row). Null for a device without a vote.
create or replace function private.my_founder_rank()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  with me as (select private.request_device_hash() as hash),
  firsts as (
    select v.device_hash, pg_catalog.min(v.created_at) as first_at, pg_catalog.min(v.id) as first_id
    from public.daily_votes as v
    group by v.device_hash
  ),
  mine as (select f.* from firsts as f, me where f.device_hash = me.hash)
  select coalesce(
    (select fn.founder_number from public.founder_numbers as fn, me where fn.device_hash = me.hash),
    (select (pg_catalog.count(*) + 1)::integer
     from firsts as f, mine as m
     where f.first_at < m.first_at or (f.first_at = m.first_at and f.first_id < m.first_id)
     having exists (select 1 from mine))
  )
$$;

-- Whether the caller's device has earned the achievement, judged from the backend's own records.
create or replace function private.achievement_earned(p_achievement_id integer)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_hash text := private.request_device_hash();
  v_accounts text[] := array(select private.my_account_ids());
  v_achievement public.achievements%rowtype;
  v_votes bigint;
  v_perfect boolean;
  v_best_run bigint;
  v_points integer;
  v_founder integer;
begin
  if v_hash is null then
    return false;
  end if;
  select * into v_achievement from public.achievements where id = p_achievement_id;
  if not found then
    return false;
  end if;

  if v_achievement.category = 'founder' then
    select founder_number into v_founder from public.founder_numbers where device_hash = v_hash;
    return v_founder is not null and private.founder_tier(v_founder) = v_achievement.type;
  end if;

  select pg_catalog.count(*), coalesce(pg_catalog.bool_or(rate = 100), false)
    into v_votes, v_perfect
  from public.daily_votes
  where device_hash = v_hash or user_id = any (v_accounts);

  select coalesce(pg_catalog.max(total_points), 0) into v_points
  from public.anonymous_users where device_hash = v_hash;

  -- Longest run of consecutive local days with a vote.
  select coalesce(pg_catalog.max(run), 0) into v_best_run
  from (
    select pg_catalog.count(*) as run
    from (
      select day, day - (pg_catalog.row_number() over (order by day))::integer as run_start
      from (
        select distinct created_at::date as day from public.daily_votes
        where device_hash = v_hash or user_id = any (v_accounts)
      ) as days
    ) as numbered
    group by run_start
  ) as runs;

  return case v_achievement.title_ar
    when 'التصويت الأول' then v_votes >= 1
    when 'أسبوع متتالي' then v_best_run >= 7
    when 'ناخب منتظم' then v_votes >= 10
    when 'مائة تصويت' then v_votes >= 100
    when 'درجة مثالية' then v_perfect
    when 'المائة الأولى' then v_points >= 100
    when 'نصف الألف' then v_points >= 500
    when 'الألف' then v_points >= 1000
    else false
  end;
end
$$;

-- Triggers ----------------------------------------------------------------------------------------

-- Accounts: the recovery code never stays in clear, and a client cannot set its own counters.
create or replace function private.guard_account_row()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.recovery_code is not null and new.recovery_code_hash is null then
      new.recovery_code_hash := pg_catalog.encode(pg_catalog.sha256(pg_catalog.convert_to(new.recovery_code, 'UTF8')), 'hex');
    end if;
    if private.is_client() then
      new.total_points := 0;
      new.total_votes := 0;
      new.trust_score := 100;
      new.account_level := 'basic';
      new.failed_attempts := 0;
      new.max_devices := 3;
    end if;
  elsif private.is_client() then
    -- The app still sends its read-then-write totals after a vote; the vote trigger has already
    -- counted the vote, so those values are dropped rather than refused.
    new.total_points := old.total_points;
    new.total_votes := old.total_votes;
  end if;
  new.recovery_code := null;
  return new;
end
$$;

create trigger anonymous_users_guard
before insert or update on public.anonymous_users
for each row execute function private.guard_account_row();

-- Votes: the account's server points and vote total follow its votes, in the same statement.
create or replace function private.count_vote()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.anonymous_users
  set total_points = total_points + private.vote_points(new.rate),
      total_votes = total_votes + 1,
      last_active = new.created_at
  where id = new.user_id;
  return null;
end
$$;

create trigger daily_votes_count
after insert on public.daily_votes
for each row execute function private.count_vote();

-- Founder achievements carry the device's founder number and rarity, whatever the client sends.
create or replace function private.fill_founder_metadata()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_number integer;
begin
  if exists (select 1 from public.achievements where id = new.achievement_id and category = 'founder') then
    select founder_number into v_number from public.founder_numbers where device_hash = new.device_hash;
    if v_number is not null then
      new.metadata := pg_catalog.jsonb_build_object(
        'founder_number', v_number,
        'unlock_type', 'founder',
        'rarity_level', private.founder_rarity(v_number));
    end if;
  end if;
  return new;
end
$$;

create trigger user_achievements_founder_metadata
before insert or update on public.user_achievements
for each row execute function private.fill_founder_metadata();

revoke execute on function private.guard_account_row(), private.count_vote(), private.fill_founder_metadata()
  from public, anon, authenticated;

-- Row-level security ------------------------------------------------------------------------------

alter table public.governorates enable row level security;
alter table public.services enable row level security;
alter table public.achievements enable row level security;
alter table public.anonymous_users enable row level security;
alter table public.daily_votes enable row level security;
alter table public.user_profiles enable row level security;
alter table public.founder_numbers enable row level security;
alter table public.user_achievements enable row level security;
alter table public.notifications enable row level security;
alter table public.device_registrations enable row level security;
alter table public.security_logs enable row level security;
alter table public.recovery_attempts enable row level security;
alter table public.user_device_mappings enable row level security;
alter table public.trust_scores enable row level security;
alter table public.user_preferences enable row level security;

-- Catalogue: readable by everyone.
create policy governorates_read on public.governorates for select using (true);
create policy services_read on public.services for select using (true);
create policy achievements_read on public.achievements for select using (true);

-- Accounts: the device's own row; another row only by presenting its recovery-code hash (recovery
-- and restore), and deletion only of the own row.
create policy anonymous_users_read on public.anonymous_users for select
  using (device_hash = (select private.request_device_hash())
         or recovery_code_hash = (select private.request_recovery_hash()));
create policy anonymous_users_create on public.anonymous_users for insert
  with check (device_hash = (select private.request_device_hash()));
create policy anonymous_users_change on public.anonymous_users for update
  using (device_hash = (select private.request_device_hash())
         or recovery_code_hash = (select private.request_recovery_hash()))
  with check (device_hash = (select private.request_device_hash())
              or recovery_code_hash = (select private.request_recovery_hash()));
create policy anonymous_users_remove on public.anonymous_users for delete
  using (device_hash = (select private.request_device_hash()));

-- Votes: own rows (by device, or by one of the device's accounts); a new vote only under the
-- caller's hash and its own active account; never updated.
create policy daily_votes_read on public.daily_votes for select
  using (private.is_own_row(device_hash, user_id));
create policy daily_votes_create on public.daily_votes for insert
  with check (device_hash = (select private.request_device_hash())
              and private.is_my_active_account(user_id));
create policy daily_votes_remove on public.daily_votes for delete
  using (private.is_own_row(device_hash, user_id));

-- Founder numbers: own row; the number must be the device's rank (or the one already recorded).
create policy founder_numbers_read on public.founder_numbers for select
  using (device_hash = (select private.request_device_hash()));
create policy founder_numbers_create on public.founder_numbers for insert
  with check (device_hash = (select private.request_device_hash())
              and founder_number = private.my_founder_rank());
create policy founder_numbers_change on public.founder_numbers for update
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash())
              and founder_number = private.my_founder_rank());

-- Unlocked achievements: own rows; only achievements the device has earned.
create policy user_achievements_read on public.user_achievements for select
  using (device_hash = (select private.request_device_hash()));
create policy user_achievements_create on public.user_achievements for insert
  with check (device_hash = (select private.request_device_hash())
              and private.achievement_earned(achievement_id));
create policy user_achievements_change on public.user_achievements for update
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash())
              and private.achievement_earned(achievement_id));
create policy user_achievements_remove on public.user_achievements for delete
  using (device_hash = (select private.request_device_hash()));

-- Tables keyed by the device alone.
create policy notifications_own on public.notifications for all
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()));
create policy device_registrations_own on public.device_registrations for all
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()));

-- Tables that also name an account: visible to the device that wrote them and to the device that now
-- holds the account (after a recovery or restore). A row may name only an account the caller reaches.
create policy user_profiles_read on public.user_profiles for select
  using (private.is_own_row(device_hash, user_id));
create policy user_profiles_create on public.user_profiles for insert
  with check (device_hash = (select private.request_device_hash()));
create policy user_profiles_change on public.user_profiles for update
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()));
create policy user_profiles_remove on public.user_profiles for delete
  using (private.is_own_row(device_hash, user_id));

create policy security_logs_read on public.security_logs for select
  using (private.is_own_row(device_hash, user_id));
create policy security_logs_create on public.security_logs for insert
  with check (device_hash = (select private.request_device_hash())
              and (user_id is null or private.can_reach_account(user_id)));
create policy security_logs_remove on public.security_logs for delete
  using (private.is_own_row(device_hash, user_id));

create policy recovery_attempts_read on public.recovery_attempts for select
  using (private.is_own_row(device_hash, user_id));
create policy recovery_attempts_remove on public.recovery_attempts for delete
  using (private.is_own_row(device_hash, user_id));

create policy user_device_mappings_read on public.user_device_mappings for select
  using (private.is_own_row(device_hash, user_id));
create policy user_device_mappings_create on public.user_device_mappings for insert
  with check (device_hash = (select private.request_device_hash()) and private.can_reach_account(user_id));
create policy user_device_mappings_change on public.user_device_mappings for update
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()) and private.can_reach_account(user_id));
create policy user_device_mappings_remove on public.user_device_mappings for delete
  using (private.is_own_row(device_hash, user_id));

create policy trust_scores_read on public.trust_scores for select
  using (private.is_own_row(device_hash, user_id));
create policy trust_scores_remove on public.trust_scores for delete
  using (private.is_own_row(device_hash, user_id));

create policy user_preferences_own on public.user_preferences for all
  using (device_hash = (select private.request_device_hash()))
  with check (device_hash = (select private.request_device_hash()));

-- Privileges --------------------------------------------------------------------------------------

revoke all on table
  public.governorates, public.services, public.achievements, public.daily_votes_public,
  public.anonymous_users, public.daily_votes, public.user_profiles, public.founder_numbers,
  public.user_achievements, public.notifications, public.device_registrations, public.security_logs,
  public.recovery_attempts, public.user_device_mappings, public.trust_scores, public.user_preferences
  from anon, authenticated;

grant select on table public.governorates, public.services, public.achievements, public.daily_votes_public
  to anon, authenticated;

grant select, insert, delete on table public.anonymous_users to anon, authenticated;
-- The columns the app changes; the counters are granted only so that its update after a vote goes
-- through (the trigger keeps them).
grant update (device_hash, governorate_id, updated_at, last_active, last_seen, total_points, total_votes)
  on table public.anonymous_users to anon, authenticated;

grant select, insert, delete on table public.daily_votes to anon, authenticated;
grant select, insert, update on table public.founder_numbers to anon, authenticated;
grant select, insert, update, delete on table
  public.user_profiles, public.user_achievements, public.notifications, public.device_registrations,
  public.user_device_mappings, public.user_preferences
  to anon, authenticated;
grant select, insert, delete on table public.security_logs to anon, authenticated;
grant select, delete on table public.recovery_attempts, public.trust_scores to anon, authenticated;

grant all on table
  public.governorates, public.services, public.achievements, public.daily_votes_public,
  public.anonymous_users, public.daily_votes, public.user_profiles, public.founder_numbers,
  public.user_achievements, public.notifications, public.device_registrations, public.security_logs,
  public.recovery_attempts, public.user_device_mappings, public.trust_scores, public.user_preferences
  to service_role;
