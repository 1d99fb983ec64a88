-- The chat assistant: what it logs, learns and answers from.
--
-- Rows that belong to a device carry the caller's hash in `owner_device_hash` (filled from the
-- request header, never by the client). The app's own `device_hash` values stay as the app writes
-- them (empty for the logs and ratings). The shared learning tables (`ai_knowledge_base`,
-- `entity_stats`, `ai_questions`) and the pinned answers are written only through the counting
-- procedures below, so one device can neither reset another's counters nor rewrite an answer.

-- Device-owned logs ------------------------------------------------------------------------------

create table public.ai_query_logs (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  device_hash text,
  raw_query text not null check (pg_catalog.length(raw_query) <= 2000),
  normalized_query text check (pg_catalog.length(normalized_query) <= 2000),
  intent text check (pg_catalog.length(intent) <= 64),
  keywords text[] not null default '{}' check (pg_catalog.cardinality(keywords) <= 50),
  governorate_id integer references public.governorates (id),
  matched_results integer not null default 0,
  source text check (pg_catalog.length(source) <= 64),
  created_at timestamp not null default private.local_now()
);
create index ai_query_logs_created_idx on public.ai_query_logs (created_at);
create index ai_query_logs_owner_idx on public.ai_query_logs (owner_device_hash);

create table public.ai_answer_ratings (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  device_hash text,
  question text not null default '' check (pg_catalog.length(question) <= 2000),
  answer text not null check (pg_catalog.length(answer) <= 20000),
  governorate_id integer references public.governorates (id),
  rating integer not null check (rating between 1 and 5),
  source text check (pg_catalog.length(source) <= 64),
  created_at timestamp not null default private.local_now()
);
create index ai_answer_ratings_created_idx on public.ai_answer_ratings (created_at);
create index ai_answer_ratings_owner_idx on public.ai_answer_ratings (owner_device_hash);

create table public.ai_conversations (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  session_id text not null check (pg_catalog.length(session_id) <= 64),
  user_message text not null check (pg_catalog.length(user_message) <= 2000),
  ai_response text check (pg_catalog.length(ai_response) <= 20000),
  intent text check (pg_catalog.length(intent) <= 64),
  entities jsonb,
  -- A map from the learning, a polarity word from the rating update: jsonb holds both.
  sentiment jsonb,
  governorate text check (pg_catalog.length(governorate) <= 64),
  context_used jsonb,
  user_profile jsonb,
  priority integer,
  response_time_ms integer,
  learning_score double precision,
  success_indicators jsonb,
  user_satisfaction integer check (user_satisfaction between 1 and 5),
  created_at timestamp not null default private.local_now(),
  check (pg_catalog.octet_length(coalesce(entities::text, '') || coalesce(context_used::text, '')
                                 || coalesce(user_profile::text, '')) <= 65536)
);
create index ai_conversations_owner_idx on public.ai_conversations (owner_device_hash);

create table public.user_intent_patterns (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  user_id text not null check (pg_catalog.length(user_id) <= 64),
  intent text not null check (pg_catalog.length(intent) <= 64),
  frequency integer not null default 1,
  last_used timestamp,
  success_rate double precision,
  avg_satisfaction double precision,
  unique (user_id, intent)
);
create index user_intent_patterns_owner_idx on public.user_intent_patterns (owner_device_hash);

create table public.user_service_preferences (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  user_id text not null check (pg_catalog.length(user_id) <= 64),
  service_type text not null check (pg_catalog.length(service_type) <= 64),
  frequency integer not null default 1,
  last_used timestamp,
  preference_score double precision,
  unique (user_id, service_type)
);
create index user_service_preferences_owner_idx on public.user_service_preferences (owner_device_hash);

create table public.user_sentiment_patterns (
  id bigint generated always as identity primary key,
  owner_device_hash text not null default private.request_device_hash(),
  user_id text not null check (pg_catalog.length(user_id) <= 64),
  sentiment text not null check (pg_catalog.length(sentiment) <= 32),
  frequency integer not null default 1,
  last_used timestamp,
  avg_intensity double precision,
  unique (user_id, sentiment)
);
create index user_sentiment_patterns_owner_idx on public.user_sentiment_patterns (owner_device_hash);

-- The assistant's profile is a `user_profiles` row keyed by its own user id (the device's own row has
-- no user id). Its columns:
alter table public.user_profiles
  add column governorate text check (pg_catalog.length(governorate) <= 64),
  add column preferred_categories text[] not null default '{}',
  add column search_history text[] not null default '{}',
  add column category_weights jsonb not null default '{}',
  add column preferences jsonb not null default '{}',
  add column last_updated timestamp,
  add column interaction_count integer not null default 0,
  add column satisfaction_score double precision not null default 0,
  add column learning_progress double precision not null default 0;
-- The assistant upserts on `user_id`; the device row (user id null) is not affected by this key.
create unique index user_profiles_user_id_key on public.user_profiles (user_id);
drop index if exists public.user_profiles_user_idx;

-- Shared learning tables: readable by nobody but the backend, written through the procedures ------

create table public.ai_knowledge_base (
  id bigint generated always as identity primary key,
  question_pattern text not null check (pg_catalog.length(question_pattern) <= 2000),
  answer_template text check (pg_catalog.length(answer_template) <= 20000),
  intent text check (pg_catalog.length(intent) <= 64),
  entities jsonb check (pg_catalog.octet_length(entities::text) <= 16384),
  governorate text not null default '' check (pg_catalog.length(governorate) <= 64),
  usage_count integer not null default 1,
  success_rate double precision not null default 100,
  last_updated timestamp not null default private.local_now(),
  unique (question_pattern, governorate)
);

create table public.entity_stats (
  id bigint generated always as identity primary key,
  entity_type text not null check (pg_catalog.length(entity_type) <= 64),
  entity_value text not null check (pg_catalog.length(entity_value) <= 200),
  governorate text not null default '' check (pg_catalog.length(governorate) <= 64),
  frequency integer not null default 1,
  last_used timestamp not null default private.local_now(),
  unique (entity_type, entity_value, governorate)
);

create table public.ai_questions (
  id bigint generated always as identity primary key,
  question text not null unique check (pg_catalog.length(question) <= 2000),
  success_rate double precision,
  avg_rating double precision,
  usage_count integer not null default 0,
  last_asked timestamp,
  governorate_specific text
);

-- Answers pinned by the editors, matched to a question on the backend.
create table public.pinned_answers (
  id integer generated always as identity primary key,
  question_ar text not null,
  answer_ar text not null,
  -- Words that make a question match even when its wording differs.
  keywords text[] not null default '{}',
  governorate_id integer references public.governorates (id),
  category text,
  priority integer not null default 1,
  is_active boolean not null default true,
  usage_count integer not null default 0,
  last_used_at timestamp
);

-- Rules -----------------------------------------------------------------------------------------

alter table public.ai_query_logs enable row level security;
alter table public.ai_answer_ratings enable row level security;
alter table public.ai_conversations enable row level security;
alter table public.user_intent_patterns enable row level security;
alter table public.user_service_preferences enable row level security;
alter table public.user_sentiment_patterns enable row level security;
alter table public.ai_knowledge_base enable row level security;
alter table public.entity_stats enable row level security;
alter table public.ai_questions enable row level security;
alter table public.pinned_answers enable row level security;

create policy ai_query_logs_own on public.ai_query_logs for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));
create policy ai_answer_ratings_own on public.ai_answer_ratings for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));
create policy ai_conversations_own on public.ai_conversations for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));
create policy user_intent_patterns_own on public.user_intent_patterns for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));
create policy user_service_preferences_own on public.user_service_preferences for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));
create policy user_sentiment_patterns_own on public.user_sentiment_patterns for all
  using (owner_device_hash = (select private.request_device_hash()))
  with check (owner_device_hash = (select private.request_device_hash()));

-- The owner column is the header's, never the client's.
create or replace function private.fill_owner_device_hash()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client() then
    new.owner_device_hash := private.request_device_hash();
  end if;
  return new;
end
$$;
revoke execute on function private.fill_owner_device_hash() from public, anon, authenticated;

create trigger ai_query_logs_owner before insert or update on public.ai_query_logs
  for each row execute function private.fill_owner_device_hash();
create trigger ai_answer_ratings_owner before insert or update on public.ai_answer_ratings
  for each row execute function private.fill_owner_device_hash();
create trigger ai_conversations_owner before insert or update on public.ai_conversations
  for each row execute function private.fill_owner_device_hash();
create trigger user_intent_patterns_owner before insert or update on public.user_intent_patterns
  for each row execute function private.fill_owner_device_hash();
create trigger user_service_preferences_owner before insert or update on public.user_service_preferences
  for each row execute function private.fill_owner_device_hash();
create trigger user_sentiment_patterns_owner before insert or update on public.user_sentiment_patterns
  for each row execute function private.fill_owner_device_hash();

revoke all on table
  public.ai_query_logs, public.ai_answer_ratings, public.ai_conversations, public.user_intent_patterns,
  public.user_service_preferences, public.user_sentiment_patterns, public.ai_knowledge_base,
  public.entity_stats, public.ai_questions, public.pinned_answers
  from anon, authenticated;
grant select, insert, delete on table public.ai_query_logs, public.ai_answer_ratings, public.ai_conversations
  to anon, authenticated;
grant select, insert, update, delete on table
  public.user_intent_patterns, public.user_service_preferences, public.user_sentiment_patterns
  to anon, authenticated;
grant all on table
  public.ai_query_logs, public.ai_answer_ratings, public.ai_conversations, public.user_intent_patterns,
  public.user_service_preferences, public.user_sentiment_patterns, public.ai_knowledge_base,
  public.entity_stats, public.ai_questions, public.pinned_answers
  to service_role;

-- Procedures --------------------------------------------------------------------------------------

-- Pinned answers for a question: those whose question contains the asked one or is contained in it,
-- or that share one of their keywords with it; the governorate's own (and the general ones) first,
-- then by priority and use. The question is only ever a bound value.
create or replace function public.search_pinned_answers(
  p_question text,
  p_governorate_id integer default null,
  p_category text default null,
  p_limit integer default 3)
returns table (id integer, question_ar text, answer_ar text, category text, governorate_id integer, priority integer)
language sql
stable
security definer
set search_path = ''
as $$
  with q as (select pg_catalog.lower(pg_catalog.btrim(coalesce(p_question, ''))) as text)
  select a.id, a.question_ar, a.answer_ar, a.category, a.governorate_id, a.priority
  from public.pinned_answers as a, q
  where a.is_active
    and pg_catalog.length(q.text) between 2 and 2000
    and (a.governorate_id is null or a.governorate_id = p_governorate_id)
    and (p_category is null or a.category = p_category)
    and (pg_catalog.strpos(pg_catalog.lower(a.question_ar), q.text) > 0
         or pg_catalog.strpos(q.text, pg_catalog.lower(a.question_ar)) > 0
         or exists (select 1 from pg_catalog.unnest(a.keywords) as k(word)
                    where pg_catalog.length(k.word) > 2 and pg_catalog.strpos(q.text, pg_catalog.lower(k.word)) > 0))
  order by (a.governorate_id is not distinct from p_governorate_id) desc, a.priority, a.usage_count desc, a.id
  limit least(greatest(coalesce(p_limit, 3), 1), 10)
$$;

-- One more use of an active pinned answer.
create or replace function public.update_answer_usage(p_answer_id integer)
returns boolean
language sql
volatile
security definer
set search_path = ''
as $$
  with changed as (
    update public.pinned_answers
    set usage_count = usage_count + 1, last_used_at = private.local_now()
    where id = p_answer_id and is_active
    returning 1
  )
  select exists (select 1 from changed)
$$;

-- The learning's knowledge row for a question in one governorate: created once, then counted.
create or replace function public.record_knowledge(
  p_question_pattern text,
  p_answer_template text,
  p_intent text,
  p_entities jsonb,
  p_governorate text)
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.ai_knowledge_base as k
    (question_pattern, answer_template, intent, entities, governorate, usage_count, success_rate, last_updated)
  values (p_question_pattern, p_answer_template, p_intent, p_entities, coalesce(p_governorate, ''), 1, 100,
          private.local_now())
  on conflict (question_pattern, governorate) do update
    set usage_count = k.usage_count + 1,
        answer_template = excluded.answer_template,
        intent = excluded.intent,
        entities = excluded.entities,
        last_updated = excluded.last_updated
  returning usage_count
$$;

-- One more mention of an entity (a service type) in a governorate.
create or replace function public.record_entity_stat(p_entity_type text, p_entity_value text, p_governorate text)
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.entity_stats as e (entity_type, entity_value, governorate, frequency, last_used)
  values (p_entity_type, p_entity_value, coalesce(p_governorate, ''), 1, private.local_now())
  on conflict (entity_type, entity_value, governorate) do update
    set frequency = e.frequency + 1, last_used = excluded.last_used
  returning frequency
$$;

-- A rating of an answer to a stored question: the latest rating's rates, one more use. A question
-- that was never stored is no error (nothing changes).
create or replace function public.record_question_rating(p_question text, p_rating integer, p_governorate text)
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  with changed as (
    update public.ai_questions
    set success_rate = p_rating::double precision / 5 * 100,
        avg_rating = p_rating::double precision,
        usage_count = usage_count + 1,
        last_asked = private.local_now(),
        governorate_specific = p_governorate
    where question = p_question and p_rating between 1 and 5
    returning 1
  )
  select pg_catalog.count(*)::integer from changed
$$;

-- Today's assistant figures over every device: exact counts and the mean rating (aggregates only).
create or replace function public.get_assistant_day_stats(p_from timestamp, p_to timestamp)
returns table (queries_count integer, ratings_count integer, avg_rating double precision)
language sql
stable
security definer
set search_path = ''
as $$
  select (select pg_catalog.count(*)::integer from public.ai_query_logs as l
          where l.created_at >= p_from and l.created_at < p_to),
         r.n, coalesce(r.mean, 0)
  from (select pg_catalog.count(*)::integer as n, pg_catalog.avg(a.rating)::double precision as mean
        from public.ai_answer_ratings as a
        where a.created_at >= p_from and a.created_at < p_to) as r
$$;

revoke execute on function
  public.search_pinned_answers(text, integer, text, integer), public.update_answer_usage(integer),
  public.record_knowledge(text, text, text, jsonb, text), public.record_entity_stat(text, text, text),
  public.record_question_rating(text, integer, text), public.get_assistant_day_stats(timestamp, timestamp)
  from public;
grant execute on function
  public.search_pinned_answers(text, integer, text, integer), public.update_answer_usage(integer),
  public.record_knowledge(text, text, text, jsonb, text), public.record_entity_stat(text, text, text),
  public.record_question_rating(text, integer, text), public.get_assistant_day_stats(timestamp, timestamp)
  to anon, authenticated, service_role;

-- A few pinned answers ------------------------------------------------------------------------------

insert into public.pinned_answers (question_ar, answer_ar, keywords, governorate_id, category, priority) values
  ('كيف أجدد بطاقة الهوية؟',
   'لتجديد بطاقة الهوية الشخصية:' || E'\n\n' || '📋 **المستندات المطلوبة:**' || E'\n' ||
   '• البطاقة القديمة أو إخراج قيد حديث' || E'\n' || '• صورتان شخصيتان' || E'\n\n' ||
   '🏛️ **أين:** دائرة الأحوال المدنية في منطقتك' || E'\n' || '⏰ من السبت إلى الخميس: 8:00 ص - 2:00 م',
   array['تجديد الهوية', 'بطاقة الهوية'], null, 'وثائق', 1),
  ('كيف أحصل على إخراج قيد؟',
   'للحصول على إخراج قيد:' || E'\n\n' || '🏛️ راجع دائرة الأحوال المدنية أو مركز خدمة المواطن' || E'\n' ||
   '📋 احضر بطاقة الهوية' || E'\n' || '💰 رسوم رمزية، ويصدر في اليوم نفسه عادة',
   array['إخراج قيد', 'اخراج قيد'], null, 'وثائق', 1),
  ('أين مركز خدمة المواطن في دمشق؟',
   'مراكز خدمة المواطن في دمشق تقدم معاملات الأحوال المدنية والسجل العقاري وغيرها.' || E'\n\n' ||
   '📍 يوجد مركز في كل منطقة إدارية، ومنها مركز المزة ومركز الميدان' || E'\n' ||
   '⏰ من السبت إلى الخميس: 8:00 ص - 2:00 م',
   array['خدمة المواطن'], 1, 'خدمات عامة', 1),
  ('كيف أدفع فاتورة الكهرباء؟',
   'لدفع فاتورة الكهرباء:' || E'\n\n' || '🏢 في مراكز الجباية التابعة لشركة الكهرباء في محافظتك' || E'\n' ||
   '📱 أو عبر الدفع الإلكتروني المعتمد' || E'\n' || '💡 احتفظ بإيصال الدفع',
   array['فاتورة الكهرباء', 'الكهرباء'], null, 'طاقة', 2);
