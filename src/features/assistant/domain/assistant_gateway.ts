import type { Json, JsonMap } from './question_analysis';
import type { ServiceRow } from './response_generator';

// What the assistant asks of the backend and of the catalogue. The app installs the real ones;
// tests install doubles or the real ones over the local backend.

export interface PinnedAnswerRow {
  readonly id: number;
  readonly answer_ar: string | null;
}

export interface QueryLogRow {
  device_hash: null;
  raw_query: string;
  normalized_query: string;
  intent: string;
  keywords: string[];
  governorate_id: number | null;
  matched_results: number;
  source: string;
}

export interface RatingRow {
  device_hash: null;
  question: string;
  answer: string;
  governorate_id: number | null;
  rating: number;
  source: string;
}

export interface DayStats {
  queries_count: number;
  ratings_count: number;
  avg_rating: number;
}

export interface AssistantBackend {
  logQuery(row: QueryLogRow): Promise<void>;
  saveRating(row: RatingRow): Promise<void>;
  searchPinnedAnswers(question: string, governorateId: number | null, category: string | null, limit: number): Promise<PinnedAnswerRow[]>;
  updateAnswerUsage(answerId: number): Promise<void>;
  insertConversation(row: JsonMap): Promise<void>;
  /** An upsert of one of the per-user pattern tables, on the given conflict columns. */
  upsertPattern(table: 'user_intent_patterns' | 'user_service_preferences' | 'user_sentiment_patterns' | 'user_preferences', row: JsonMap, onConflict: string): Promise<void>;
  recordKnowledge(question: string, answer: string, intent: string, entities: Json, governorate: string): Promise<void>;
  recordEntityStat(type: string, value: string, governorate: string): Promise<void>;
  recordQuestionRating(question: string, rating: number, governorate: string): Promise<void>;
  upsertProfile(profile: JsonMap): Promise<void>;
  /** The one profile row of the user id; fails when there is none or several. */
  readProfile(userId: string): Promise<JsonMap>;
  dayStats(from: string, to: string): Promise<DayStats>;
}

export interface CatalogueGovernorate {
  readonly id: number;
  readonly name_ar: string;
}

export interface AssistantCatalogue {
  getGovernorates(): Promise<CatalogueGovernorate[]>;
  getByGovernorate(governorateId: number): Promise<ServiceRow[]>;
  search(category: string | null, governorate: string, query: string): Promise<ServiceRow[]>;
  analyzeAndExpand(typed: string, normalized: string): Promise<void>;
}

/** Names and addresses of the built-in answers that are content, not code (settings). */
export interface AssistantContent {
  readonly damascusThirdHospital: string;
  readonly aleppoSecondHospital: string;
  readonly aleppoThirdHospital: string;
  readonly damascusEducationEmail: string;
  readonly aleppoEducationEmail: string;
}
