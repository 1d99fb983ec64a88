import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseInit } from '@/core/network/supabase_init';
import { unwrap } from '@/core/errors/backend_error';
import type { AssistantBackend, DayStats, PinnedAnswerRow } from '@/features/assistant/domain/assistant_gateway';
import type { JsonMap } from '@/features/assistant/domain/question_analysis';

// The assistant's backend calls. Rows carry no identity column of the client's making: the
// backend stamps the owner from the request's device header.

/** The backend over a client (the app's one client unless a test gives its own). */
export function createAssistantBackend(client: () => SupabaseClient = () => SupabaseInit.client): AssistantBackend {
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
      const rows = unwrap<DayStats[] | DayStats>(await db().rpc('get_assistant_day_stats', { p_from: from, p_to: to }));
      const row = Array.isArray(rows) ? rows[0] : rows;
      return {
        queries_count: row?.queries_count ?? 0,
        ratings_count: row?.ratings_count ?? 0,
        avg_rating: row?.avg_rating ?? 0,
      };
    },
  };
}
