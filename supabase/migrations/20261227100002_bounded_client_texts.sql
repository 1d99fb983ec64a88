-- The last client-written columns without a bound: the assistant's profile lists and maps, its
-- conversation notes and the device column the app leaves null.
alter table public.user_profiles
  add constraint user_profiles_lists_bound check (
    pg_catalog.cardinality(preferred_categories) <= 100 and pg_catalog.cardinality(search_history) <= 500
    and pg_catalog.octet_length(pg_catalog.array_to_string(preferred_categories, '') || pg_catalog.array_to_string(search_history, '')) <= 65536),
  add constraint user_profiles_maps_bound check (
    pg_catalog.octet_length(category_weights::text) <= 16384 and pg_catalog.octet_length(preferences::text) <= 16384);

alter table public.ai_conversations
  add constraint ai_conversations_notes_bound check (
    pg_catalog.octet_length(coalesce(sentiment::text, '') || coalesce(success_indicators::text, '')) <= 16384);

alter table public.ai_query_logs add constraint ai_query_logs_device_hash_length check (pg_catalog.length(device_hash) <= 128);
alter table public.ai_answer_ratings add constraint ai_answer_ratings_device_hash_length check (pg_catalog.length(device_hash) <= 128);
