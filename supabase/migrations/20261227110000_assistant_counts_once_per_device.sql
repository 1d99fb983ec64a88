-- The assistant's shared counters count each device at most once per item and local day, and only
-- for a caller with a device identity: the knowledge and entity statistics, the use of a pinned
-- answer (which orders them), the ratings of stored questions and the answer ratings that today's
-- figures average. A repeated call within the day changes no counter. One exchange (its query log
-- and what the assistant learns from it) is recorded in one call.

-- Which device counted which item on which day. Rows of earlier days are purged as the device or
-- the item is counted again; account deletion finds the device column like any other.
create table private.assistant_counted (
  kind text not null,
  item text not null,
  device_hash text not null,
  counted_on date not null,
  primary key (kind, item, device_hash, counted_on)
);
create index assistant_counted_device_idx on private.assistant_counted (device_hash, counted_on);
revoke all on table private.assistant_counted from public, anon, authenticated;

-- True the first time today that the caller counts this item; false after that. A caller without
-- a device identity is refused.
create or replace function private.count_once(p_kind text, p_item text)
returns boolean
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_device text := private.request_device_hash();
  v_today date := private.local_now()::date;
  v_item text := pg_catalog.md5(coalesce(p_item, ''));
  v_new boolean;
begin
  if v_device is null then
    raise exception 'a device identity is required' using errcode = '42501';
  end if;
  delete from private.assistant_counted
  where (device_hash = v_device or (kind = p_kind and item = v_item)) and counted_on < v_today;
  insert into private.assistant_counted (kind, item, device_hash, counted_on)
  values (p_kind, v_item, v_device, v_today)
  on conflict do nothing
  returning true into v_new;
  return coalesce(v_new, false);
end
$$;
revoke execute on function private.count_once(text, text) from public, anon, authenticated;

-- The knowledge row for a question in one governorate: created once, then counted once per device
-- and day (a repeat leaves the row as it is).
create or replace function public.record_knowledge(
  p_question_pattern text,
  p_answer_template text,
  p_intent text,
  p_entities jsonb,
  p_governorate text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if not private.count_once('knowledge', p_question_pattern || E'\x1f' || coalesce(p_governorate, '')) then
    select k.usage_count into v_count from public.ai_knowledge_base as k
    where k.question_pattern = p_question_pattern and k.governorate = coalesce(p_governorate, '');
    return v_count;
  end if;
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
  returning usage_count into v_count;
  return v_count;
end
$$;

-- One more mention of an entity (a service type) in a governorate, once per device and day.
create or replace function public.record_entity_stat(p_entity_type text, p_entity_value text, p_governorate text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if not private.count_once('entity', p_entity_type || E'\x1f' || p_entity_value || E'\x1f' || coalesce(p_governorate, '')) then
    select e.frequency into v_count from public.entity_stats as e
    where e.entity_type = p_entity_type and e.entity_value = p_entity_value and e.governorate = coalesce(p_governorate, '');
    return v_count;
  end if;
  insert into public.entity_stats as e (entity_type, entity_value, governorate, frequency, last_used)
  values (p_entity_type, p_entity_value, coalesce(p_governorate, ''), 1, private.local_now())
  on conflict (entity_type, entity_value, governorate) do update
    set frequency = e.frequency + 1, last_used = excluded.last_used
  returning frequency into v_count;
  return v_count;
end
$$;

-- One more use of an active pinned answer, once per device and day: the use orders the answers.
create or replace function public.update_answer_usage(p_answer_id integer)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not private.count_once('pinned', p_answer_id::text) then
    return false;
  end if;
  update public.pinned_answers
  set usage_count = usage_count + 1, last_used_at = private.local_now()
  where id = p_answer_id and is_active;
  return found;
end
$$;

-- A rating of an answer to a stored question, once per device, question and day: the latest counted
-- rating's rates and one more use.
create or replace function public.record_question_rating(p_question text, p_rating integer, p_governorate text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_changed integer;
begin
  if p_rating is null or p_rating not between 1 and 5 or not private.count_once('question_rating', p_question) then
    return 0;
  end if;
  update public.ai_questions
  set success_rate = p_rating::double precision / 5 * 100,
      avg_rating = p_rating::double precision,
      usage_count = usage_count + 1,
      last_asked = private.local_now(),
      governorate_specific = p_governorate
  where question = p_question;
  get diagnostics v_changed = row_count;
  return v_changed;
end
$$;

-- A device rates an answer once a day: rating the same answer to the same question again replaces
-- its earlier rating of the day instead of adding one. Runs as the caller, within its own rows.
create or replace function private.answer_rating_once()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client() then
    delete from public.ai_answer_ratings as a
    where a.owner_device_hash = private.request_device_hash()
      and a.question = new.question and a.answer = new.answer
      and a.created_at >= private.local_now()::date;
  end if;
  return new;
end
$$;
revoke execute on function private.answer_rating_once() from public;
grant execute on function private.answer_rating_once() to anon, authenticated;

create trigger ai_answer_ratings_once before insert on public.ai_answer_ratings
  for each row execute function private.answer_rating_once();

-- One exchange in one call: the query log row, a new profile, the conversation row, the per-user patterns and
-- preferences, and the counted knowledge, entity and pinned-answer statistics. Runs with the
-- caller's rights, so the row rules and owner stamps of each table hold; the counters go through
-- their own procedures. Every part but the log is optional.
create or replace function public.record_assistant_exchange(p_exchange jsonb)
returns void
language plpgsql
volatile
set search_path = ''
as $$
declare
  v_row jsonb;
  v_learning jsonb := p_exchange -> 'learning';
  v_knowledge jsonb := v_learning -> 'knowledge';
begin
  if private.request_device_hash() is null then
    raise exception 'a device identity is required' using errcode = '42501';
  end if;
  if pg_catalog.octet_length(p_exchange::text) > 131072 then
    raise exception 'an exchange is at most 128 KiB' using errcode = '22023';
  end if;
  if p_exchange ? 'log' then
    insert into public.ai_query_logs
      (device_hash, raw_query, normalized_query, intent, keywords, governorate_id, matched_results, source)
    select null, r.raw_query, r.normalized_query, r.intent, coalesce(r.keywords, '{}'), r.governorate_id,
           coalesce(r.matched_results, 0), r.source
    from pg_catalog.jsonb_populate_record(null::public.ai_query_logs, p_exchange -> 'log') as r;
  end if;
  -- A profile made at the opening is stored with the first exchange that follows it.
  if p_exchange ? 'profile' then
    insert into public.user_profiles as u
      (user_id, governorate, preferred_categories, search_history, category_weights, preferences, created_at,
       last_updated, interaction_count, satisfaction_score, learning_progress)
    select r.user_id, r.governorate, coalesce(r.preferred_categories, '{}'), coalesce(r.search_history, '{}'),
           coalesce(r.category_weights, '{}'), coalesce(r.preferences, '{}'), coalesce(r.created_at, private.local_now()),
           r.last_updated, coalesce(r.interaction_count, 0), coalesce(r.satisfaction_score, 0), coalesce(r.learning_progress, 0)
    from pg_catalog.jsonb_populate_record(null::public.user_profiles, p_exchange -> 'profile') as r
    where r.user_id is not null
    on conflict (user_id) do update
      set governorate = excluded.governorate, preferred_categories = excluded.preferred_categories,
          search_history = excluded.search_history, category_weights = excluded.category_weights,
          preferences = excluded.preferences, last_updated = excluded.last_updated,
          interaction_count = excluded.interaction_count, satisfaction_score = excluded.satisfaction_score,
          learning_progress = excluded.learning_progress;
  end if;
  if (p_exchange -> 'pinned_answer_id') is not null and pg_catalog.jsonb_typeof(p_exchange -> 'pinned_answer_id') = 'number' then
    perform public.update_answer_usage((p_exchange ->> 'pinned_answer_id')::integer);
  end if;
  if v_learning is null or pg_catalog.jsonb_typeof(v_learning) <> 'object' then
    return;
  end if;
  if v_learning ? 'conversation' then
    insert into public.ai_conversations
      (session_id, user_message, ai_response, intent, entities, sentiment, governorate, context_used, user_profile,
       priority, response_time_ms, learning_score, success_indicators, user_satisfaction)
    select r.session_id, r.user_message, r.ai_response, r.intent, r.entities, r.sentiment, r.governorate, r.context_used,
           r.user_profile, r.priority, r.response_time_ms, r.learning_score, r.success_indicators, r.user_satisfaction
    from pg_catalog.jsonb_populate_record(null::public.ai_conversations, v_learning -> 'conversation') as r;
  end if;
  for v_row in select * from pg_catalog.jsonb_array_elements(coalesce(v_learning -> 'intent_patterns', '[]')) loop
    insert into public.user_intent_patterns (user_id, intent, frequency, last_used, success_rate, avg_satisfaction)
    select r.user_id, r.intent, r.frequency, r.last_used, r.success_rate, r.avg_satisfaction
    from pg_catalog.jsonb_populate_record(null::public.user_intent_patterns, v_row) as r
    on conflict (user_id, intent) do update
      set frequency = excluded.frequency, last_used = excluded.last_used, success_rate = excluded.success_rate,
          avg_satisfaction = excluded.avg_satisfaction;
  end loop;
  for v_row in select * from pg_catalog.jsonb_array_elements(coalesce(v_learning -> 'service_preferences', '[]')) loop
    insert into public.user_service_preferences (user_id, service_type, frequency, last_used, preference_score)
    select r.user_id, r.service_type, r.frequency, r.last_used, r.preference_score
    from pg_catalog.jsonb_populate_record(null::public.user_service_preferences, v_row) as r
    on conflict (user_id, service_type) do update
      set frequency = excluded.frequency, last_used = excluded.last_used, preference_score = excluded.preference_score;
  end loop;
  for v_row in select * from pg_catalog.jsonb_array_elements(coalesce(v_learning -> 'sentiment_patterns', '[]')) loop
    insert into public.user_sentiment_patterns (user_id, sentiment, frequency, last_used, avg_intensity)
    select r.user_id, r.sentiment, r.frequency, r.last_used, r.avg_intensity
    from pg_catalog.jsonb_populate_record(null::public.user_sentiment_patterns, v_row) as r
    on conflict (user_id, sentiment) do update
      set frequency = excluded.frequency, last_used = excluded.last_used, avg_intensity = excluded.avg_intensity;
  end loop;
  for v_row in select * from pg_catalog.jsonb_array_elements(coalesce(v_learning -> 'preferences', '[]')) loop
    insert into public.user_preferences (user_id, preference_type, preference_value, weight, last_updated)
    select r.user_id, r.preference_type, r.preference_value, r.weight, r.last_updated
    from pg_catalog.jsonb_populate_record(null::public.user_preferences, v_row) as r
    on conflict (user_id, preference_type, preference_value) do update
      set weight = excluded.weight, last_updated = excluded.last_updated;
  end loop;
  if v_knowledge is not null and pg_catalog.jsonb_typeof(v_knowledge) = 'object' then
    perform public.record_knowledge(v_knowledge ->> 'question', v_knowledge ->> 'answer', v_knowledge ->> 'intent',
                                    v_knowledge -> 'entities', v_knowledge ->> 'governorate');
    for v_row in select * from pg_catalog.jsonb_array_elements(coalesce(v_knowledge -> 'service_types', '[]')) loop
      if pg_catalog.jsonb_typeof(v_row) = 'string' then
        perform public.record_entity_stat('service_type', v_row #>> '{}', v_knowledge ->> 'governorate');
      end if;
    end loop;
  end if;
end
$$;
revoke execute on function public.record_assistant_exchange(jsonb) from public;
grant execute on function public.record_assistant_exchange(jsonb) to anon, authenticated, service_role;
