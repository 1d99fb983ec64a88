import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import type { AssistantBackend, DayStats, PinnedAnswerRow } from '@/features/assistant/domain/assistant_gateway';
import type { JsonMap } from '@/features/assistant/domain/question_analysis';
import { LEARNT_PAIRS_READ, toDialectPair } from '@/features/services';
import type { AssistantOpening } from './assistant_opening';

// The assistant's backend calls. Rows carry no identity column of the client's making: the
// backend stamps the owner from the request's device header.

/**
 * The backend over a client (the app's one client unless a test gives its own). The day's figures
 * come with the dialect pairs, which go to the opening's search.
 */
export function createAssistantBackend(client: () => SupabaseClient = () => SupabaseInit.client, opening?: AssistantOpening): AssistantBackend {
  const db = () => client();
  return {
    async recordExchange(exchange) {
      unwrap(await db().rpc('record_assistant_exchange', { p_exchange: exchange }));
    },
    async saveRating(row) {
      unwrap(await db().from('ai_answer_ratings').insert(row));
    },
    async searchPinnedAnswers(question, governorateId, category, limit) {
      const rows = unwrap(
        await db().rpc('search_pinned_answers', {
          p_question: question,
          p_governorate_id: governorateId,
          p_category: category,
          p_limit: limit,
        }),
      );
      return Array.isArray(rows) ? (rows as PinnedAnswerRow[]) : [];
    },
    async insertConversation(row) {
      unwrap(await db().from('ai_conversations').insert(row));
    },
    async recordQuestionRating(question, rating, governorate) {
      unwrap(await db().rpc('record_question_rating', { p_question: question, p_rating: rating, p_governorate: governorate }));
    },
    async readProfile(userId) {
      return unwrap<JsonMap>(await db().from('user_profiles').select('*').eq('user_id', userId).single());
    },
    async dayStats(from, to): Promise<DayStats> {
      const answer = (async () =>
        unwrap<{ day_stats?: Partial<DayStats> | null; dialect_pairs?: unknown } | null>(
          await db().rpc('open_assistant', { p_from: from, p_to: to, p_pairs: LEARNT_PAIRS_READ }),
        ))();
      opening?.offer(
        answer.then((a) => {
          if (!Array.isArray(a?.dialect_pairs)) throw new Error('the opening answered no dialect pairs');
          return (a.dialect_pairs as Record<string, unknown>[]).map(toDialectPair);
        }),
      );
      const row = (await answer)?.day_stats;
      return {
        queries_count: row?.queries_count ?? 0,
        ratings_count: row?.ratings_count ?? 0,
        avg_rating: row?.avg_rating ?? 0,
      };
    },
  };
}
