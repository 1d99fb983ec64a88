// What one device can do to the assistant's shared counters: each counts it once per item and day,
// and only with a device identity; one exchange is recorded in one call.
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { createAssistantBackend } from '../../src/features/assistant/data/assistant_backend.ts';
import { device, onBackend, targets, type Clients, type Row } from './targets.ts';

// Covers both sides of the daily limit: repeats by one device, and the same item counted by a
// second device or on a later day.
describe.each(targets())('assistant counters on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;
  const A = device('counts-a');
  const B = device('counts-b');

  onBackend(target, (b, cl) => {
    backend = b;
    c = cl;
  });

  const api = (d: typeof A) => createAssistantBackend(() => c.as(d));
  /** The counting rows of earlier days, as if the day had turned. */
  const nextDay = () => backend.query(`update private.assistant_counted set counted_on = counted_on - 1`);

  it('counts knowledge, entities, pinned answers and question ratings once per device and day', async () => {
    await c.service.from('ai_questions').insert({ question: 'سؤال العد', usage_count: 0 });
    // Takes the pinned answer with the lowest id, while the exchange test takes the highest, so
    // the two tests work on different counters as long as there is more than one answer.
    const [{ id: pinned }] = (await backend.query(`select id from public.pinned_answers order by id limit 1`)) as [{ id: number }];
    // One call for each shared counter, with arguments that never change, so every repeat concerns
    // the same item. `figures` reads the counters in this same order.
    const calls: [string, Row][] = [
      ['record_knowledge', { p_question_pattern: 'أين المشفى', p_answer_template: 'جواب', p_intent: 'emergency', p_entities: {}, p_governorate: 'دمشق' }],
      ['record_entity_stat', { p_entity_type: 'service_type', p_entity_value: 'مستشفى', p_governorate: 'دمشق' }],
      ['update_answer_usage', { p_answer_id: pinned }],
      ['record_question_rating', { p_question: 'سؤال العد', p_rating: 1, p_governorate: 'دمشق' }],
    ];
    const round = async (d: typeof A, times: number) => {
      for (let i = 0; i < times; i++) {
        for (const [name, args] of calls) expect((await c.as(d).rpc(name, args)).error).toBeNull();
      }
    };
    // Read with the service client, as these are shared tables whose totals span all devices.
    const figures = async () => [
      ((await c.service.from('ai_knowledge_base').select('usage_count').eq('question_pattern', 'أين المشفى').single()).data as Row).usage_count,
      ((await c.service.from('entity_stats').select('frequency').eq('entity_value', 'مستشفى').single()).data as Row).frequency,
      ((await c.service.from('pinned_answers').select('usage_count').eq('id', pinned).single()).data as Row).usage_count,
      ((await c.service.from('ai_questions').select('usage_count').eq('question', 'سؤال العد').single()).data as Row).usage_count,
    ];
    // 25 rounds by A move each counter by one. B's two rounds then add one more, giving 2, and
    // after the turn of the day A's three rounds add one again, giving 3.
    await round(A, 25);
    expect(await figures()).toEqual([1, 1, 1, 1]);
    await round(B, 2);
    expect(await figures()).toEqual([2, 2, 2, 2]);
    // Only the counting rows are moved back a day, not the clock. The totals themselves stay as
    // they are, so the next round adds to them.
    await nextDay();
    await round(A, 3);
    expect(await figures()).toEqual([3, 3, 3, 3]);

    // Without a device identity nothing counts.
    for (const [name, args] of [...calls, ['record_assistant_exchange', { p_exchange: { log: { raw_query: 'x' } } }] as [string, Row]]) {
      // Both kinds of caller without an identity are tried on each procedure, the whole-exchange
      // one included. The label tells which pair failed.
      for (const who of ['anonymous', '']) expect((await c.as(who).rpc(name, args)).error?.code, `${name} as ${who || 'nobody'}`).toBe('42501');
    }
    expect(await figures()).toEqual([3, 3, 3, 3]);
    // The counting rows name the device, so deleting the account's data reaches them.
    const cols = await backend.query(`select column_name from private.account_data_columns() where table_name = 'assistant_counted'`);
    // The exact list also shows that the device hash is the only column of this table that
    // deletion has to match.
    expect(cols).toEqual([{ column_name: 'device_hash' }]);
  });

  it('keeps one rating per device and answer a day, so one device cannot set the day\'s rating', async () => {
    // Question and governorate are fixed, so calls differ only by device, rating and, where given,
    // answer.
    const rate = (d: typeof A, rating: number, answer = 'جواب') =>
      api(d).saveRating({ device_hash: null, question: 'سؤال', answer, governorate_id: 1, rating, source: 'database' });
    await rate(B, 5);
    // Forty low ratings and then a 2 from the same device must end as one row holding 2. With B's
    // 5 the average is (5 + 2) / 2 = 3.5; if every call counted, it would be 47 / 42, about 1.12.
    for (let i = 0; i < 40; i++) await rate(A, 1);
    await rate(A, 2);
    // The day is asked of the database and not of the machine running the test, whose clock or
    // time zone may put it on another date.
    const today = (await backend.query(`select private.local_now()::date::text as d`)) as [{ d: string }];
    const from = `${today[0].d}T00:00:00.000`;
    const to = `${today[0].d}T23:59:59.999`;
    expect(await api(A).dayStats(from, to)).toEqual({ queries_count: 0, ratings_count: 2, avg_rating: 3.5 });
    // The device's own row holds its latest rating; another answer is another item.
    expect((await c.as(A).from('ai_answer_ratings').select('rating')).data).toEqual([{ rating: 2 }]);
    // The same device on the same day, but another answer: this adds a third rating where a repeat
    // would have replaced one.
    await rate(A, 4, 'جواب آخر');
    expect((await api(A).dayStats(from, to)).ratings_count).toBe(3);
  });

  it('records a whole exchange in one call under the caller, counters counted once', async () => {
    // The starting count is read first because it need not be zero; the check below is for one
    // more than it.
    const [{ id: pinned, usage_count: before }] = (await backend.query(`select id, usage_count from public.pinned_answers order by id desc limit 1`)) as [{ id: number; usage_count: number }];
    const exchange = {
      log: { device_hash: null, raw_query: 'كيف أدفع الفاتورة؟', normalized_query: 'كيف أدفع الفاتورة؟', intent: 'general', keywords: [], governorate_id: 3, matched_results: 0, source: 'search_engine' },
      pinned_answer_id: pinned,
      learning: {
        conversation: { session_id: 'user_x', user_message: 'كيف أدفع الفاتورة؟', ai_response: 'جواب', intent: 'general', entities: { service_types: ['كهرباء'] }, sentiment: { polarity: 'neutral' }, governorate: 'حمص', priority: 2, response_time_ms: 1000, learning_score: 0.5 },
        intent_patterns: [{ user_id: 'user_x', intent: 'general', frequency: 1, last_used: '2026-12-27T10:00:00', success_rate: 100, avg_satisfaction: 5 }],
        service_preferences: [{ user_id: 'user_x', service_type: 'كهرباء', frequency: 1, last_used: '2026-12-27T10:00:00', preference_score: 1 }],
        sentiment_patterns: [{ user_id: 'user_x', sentiment: 'neutral', frequency: 1, last_used: '2026-12-27T10:00:00', avg_intensity: 0.5 }],
        preferences: [{ user_id: 'user_x', preference_type: 'service_category', preference_value: 'كهرباء', weight: 1, last_updated: '2026-12-27T10:00:00' }],
        knowledge: { question: 'كيف أدفع الفاتورة؟', answer: 'جواب', intent: 'general', entities: {}, governorate: 'حمص', service_types: ['كهرباء'] },
      },
    };
    await api(A).recordExchange(exchange);
    // Sending the identical exchange again separates what is a record of events from what is a
    // running count.
    await api(A).recordExchange(exchange);
    for (const table of ['ai_query_logs', 'ai_conversations', 'user_intent_patterns', 'user_service_preferences', 'user_sentiment_patterns']) {
      const own = (await c.as(A).from(table).select('id')).data as Row[];
      // Logs and conversations gain a row with each call, so they hold 2. The three pattern tables
      // keep one row for the same user and value, so the repeat adds none.
      expect(own.length, table).toBe(table === 'ai_query_logs' || table === 'ai_conversations' ? 2 : 1);
      expect((await c.as(B).from(table).select('id')).data, table).toEqual([]);
    }
    expect((await c.as(A).from('user_preferences').select('preference_value')).data).toEqual([{ preference_value: 'كهرباء' }]);
    expect((await c.service.from('ai_knowledge_base').select('usage_count').eq('question_pattern', 'كيف أدفع الفاتورة؟').single()).data).toEqual({ usage_count: 1 });
    // The exchange never names this entity as a counter call; it comes from the service types
    // inside the learning part, and two calls by one device still count it once.
    expect((await c.service.from('entity_stats').select('frequency').eq('entity_value', 'كهرباء').single()).data).toEqual({ frequency: 1 });
    expect((await c.service.from('pinned_answers').select('usage_count').eq('id', pinned).single()).data).toEqual({ usage_count: before + 1 });
    // A failing part leaves nothing of the exchange behind.
    const bad = { ...exchange, learning: { ...exchange.learning, intent_patterns: [{ user_id: 'user_x', intent: 'x'.repeat(65) }] } };
    await expect(api(A).recordExchange(bad)).rejects.toThrow();
    // Still the two logs of the successful calls: a third would mean the log was kept although a
    // later part of the exchange was refused.
    expect(((await c.as(A).from('ai_query_logs').select('id')).data as Row[]).length).toBe(2);
  });
});
