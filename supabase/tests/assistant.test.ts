// The assistant's tables and procedures as the app meets them: owned rows, the counting procedures,
// pinned answers and today's figures.
import { describe, expect, it } from 'vitest';
import { createAssistantBackend } from '../../src/features/assistant/data/assistant_backend.ts';
import { device, onBackend, targets, type Clients, type Row } from './targets.ts';

// Runs once per target with two devices, so each test can check both what a device sees of its own
// and what it must not see of the other's.
describe.each(targets())('assistant backend on $name', (target) => {
  let c: Clients;
  const A = device('assistant-a');
  const B = device('assistant-b');

  onBackend(target, (_b, cl) => {
    c = cl;
  });

  // Passes a function and not a client, so the client is taken from `c` when it is needed.
  const api = (d: typeof A) => createAssistantBackend(() => c.as(d));

  it('stamps logs and ratings with the caller and shows each device only its own', async () => {
    await api(A).recordExchange({ log: { device_hash: null, raw_query: 'سؤال', normalized_query: 'سؤال', intent: 'general', keywords: [], governorate_id: 3, matched_results: 0, source: 'search_engine' } });
    // A forged owner is replaced by the header's hash.
    expect((await c.as(A).from('ai_answer_ratings').insert({ owner_device_hash: B.hash, question: 'q', answer: 'a', rating: 5, source: 'system' })).error).toBeNull();
    const own = await c.as(A).from('ai_query_logs').select('raw_query, device_hash');
    // The log's `device_hash` stays null as sent, yet A sees the row and B does not. Ownership
    // therefore rests on another column, not on this one.
    expect(own.data).toEqual([{ raw_query: 'سؤال', device_hash: null }]);
    expect((await c.as(B).from('ai_query_logs').select('id')).data).toEqual([]);
    expect((await c.as(B).from('ai_answer_ratings').select('id')).data).toEqual([]);
    // Read with the service client, because B's empty result alone would not show whose hash was
    // stored.
    const { data } = await c.service.from('ai_answer_ratings').select('owner_device_hash');
    expect(data).toEqual([{ owner_device_hash: A.hash }]);
    expect((await c.as('anonymous').from('ai_query_logs').insert({ raw_query: 'x' })).error?.code).toBe('42501');
  });

  it('counts knowledge per question and governorate, entity mentions and rated questions', async () => {
    const a = api(A);
    // The question stays the same and only answer, governorate and device vary, so the rows found
    // below show what makes two calls count as one item.
    const knowledge = (d: typeof A, answer: string, governorate: string) =>
      c.as(d).rpc('record_knowledge', { p_question_pattern: 'أين المشفى', p_answer_template: answer, p_intent: 'emergency', p_entities: {}, p_governorate: governorate });
    const entity = (d: typeof A) => c.as(d).rpc('record_entity_stat', { p_entity_type: 'service_type', p_entity_value: 'مستشفى', p_governorate: 'دمشق' });
    await knowledge(A, 'جواب 1', 'دمشق');
    await knowledge(B, 'جواب 2', 'دمشق');
    await knowledge(A, 'جواب حلب', 'حلب');
    await entity(A);
    await entity(B);
    // The two calls for دمشق share one row: its count is 2 and it holds the later answer, جواب 2.
    // The call for حلب has the same question but gets a row of its own with count 1.
    const kb = (await c.service.from('ai_knowledge_base').select('governorate, usage_count, answer_template').order('governorate')).data as Row[];
    expect(kb).toEqual([
      { governorate: 'حلب', usage_count: 1, answer_template: 'جواب حلب' },
      { governorate: 'دمشق', usage_count: 2, answer_template: 'جواب 2' },
    ]);
    expect((await c.service.from('entity_stats').select('frequency')).data).toEqual([{ frequency: 2 }]);

    await c.service.from('ai_questions').insert({ question: 'سؤال مخزن', usage_count: 3 });
    // One rating takes the stored count from 3 to 4. A rating of 4 out of 5 gives a success rate
    // of 80 and, as the only rating, an average of 4.
    await a.recordQuestionRating('سؤال مخزن', 4, 'دمشق');
    // Rating a question that was never stored must pass without throwing.
    await a.recordQuestionRating('لم يخزن أبداً', 4, 'دمشق');
    expect((await c.service.from('ai_questions').select('usage_count, success_rate, avg_rating').eq('question', 'سؤال مخزن').single()).data).toEqual({
      usage_count: 4,
      success_rate: 80,
      avg_rating: 4,
    });
    // The shared tables are not the client's to write or read.
    expect((await c.as(A).from('ai_knowledge_base').insert({ question_pattern: 'x' })).error?.code).toBe('42501');
    expect((await c.as(A).from('entity_stats').select('id')).error?.code).toBe('42501');
  });

  it('finds pinned answers by a bound question and counts their use', async () => {
    const a = api(A);
    const rows = await a.searchPinnedAnswers('كيف أجدد بطاقة الهوية؟', 1, null, 3);
    expect(rows[0]?.answer_ar).toContain('لتجديد بطاقة الهوية الشخصية');
    // Quotes and SQL in the question are treated as plain text, so the search simply finds
    // nothing.
    expect(await a.searchPinnedAnswers("'; drop table public.pinned_answers; --", null, null, 3)).toEqual([]);
    // Used as a raw LIKE pattern, a lone `%` would match every pinned answer.
    expect(await a.searchPinnedAnswers('%', null, null, 3)).toEqual([]);
    // The fallback only satisfies the type; without a first row the expectation on `answer_ar` has
    // already failed.
    const id = rows[0]?.id ?? 0;
    await c.as(A).rpc('update_answer_usage', { p_answer_id: id });
    await c.as(B).rpc('update_answer_usage', { p_answer_id: id });
    // One use from each of two devices makes 2. The same answer used twice by one device would not
    // show this, as a device counts once a day.
    expect((await c.service.from('pinned_answers').select('usage_count').eq('id', id).single()).data).toEqual({ usage_count: 2 });
    expect((await c.as(A).from('pinned_answers').update({ answer_ar: 'x' }).eq('id', id)).error?.code).toBe('42501');
  });

  it('keeps one assistant profile per user id beside the device row, and reads it back', async () => {
    const a = api(A);
    const profile = { user_id: 'user_1', governorate: 'حمص', preferred_categories: [], search_history: [], category_weights: {}, preferences: {}, created_at: '2026-12-26T10:00:00.000', last_updated: '2026-12-26T10:00:00.000', interaction_count: 0, satisfaction_score: 0, learning_progress: 0 };
    await a.recordExchange({ profile });
    // Same user id, other governorate: the second call must update the stored profile, so the read
    // below gives حماة and not حمص.
    await a.recordExchange({ profile: { ...profile, governorate: 'حماة' } });
    expect((await a.readProfile('user_1')).governorate).toBe('حماة');
    // B asks for the same user id and is refused, so knowing an id is not enough to read its
    // profile.
    await expect(api(B).readProfile('user_1')).rejects.toThrow();
    // The device's own profile row (no user id) still stands alone.
    expect((await c.as(A).from('user_profiles').insert({ governorate_id: 1, created_at: '2026-12-26T10:00:00', is_active: true, consecutive_days: 0 })).error).toBeNull();
    // Exactly one row without a user id: the assistant's profile neither replaced the device's own
    // row nor was counted as it.
    expect((await c.as(A).from('user_profiles').select('id').eq('device_hash', A.hash).is('user_id', null)).data).toHaveLength(1);
  });

  it('answers today\'s figures exactly from every device, past the row cap', async () => {
    // Even indexes go to B and odd ones to A, 603 and 602 rows. A's answer of 1205 is right only
    // if both devices are counted and no row limit cuts the result.
    const rows = Array.from({ length: 1205 }, (_, i) => ({ owner_device_hash: i % 2 ? A.hash : B.hash, raw_query: `q${String(i)}`, created_at: '2026-12-20T12:00:00' }));
    expect((await c.service.from('ai_query_logs').insert(rows)).error).toBeNull();
    // The first two ratings fall on the 20th and average (2 + 5) / 2 = 3.5. The third lies exactly
    // on the end of the range, which is exclusive; counting it would give three ratings and about
    // 2.67.
    await c.service.from('ai_answer_ratings').insert([
      { owner_device_hash: B.hash, answer: 'a', rating: 2, created_at: '2026-12-20T08:00:00' },
      { owner_device_hash: A.hash, answer: 'a', rating: 5, created_at: '2026-12-20T23:59:59' },
      { owner_device_hash: A.hash, answer: 'a', rating: 1, created_at: '2026-12-21T00:00:00' },
    ]);
    expect(await api(A).dayStats('2026-12-20T00:00:00.000', '2026-12-21T00:00:00.000')).toEqual({ queries_count: 1205, ratings_count: 2, avg_rating: 3.5 });
    // A day without rows answers zeros, the average included, and not null.
    expect(await api(A).dayStats('2026-12-22T00:00:00.000', '2026-12-23T00:00:00.000')).toEqual({ queries_count: 0, ratings_count: 0, avg_rating: 0 });
  });
});
