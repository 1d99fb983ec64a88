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

/** The knowledge row of an exchange and the service types it counts. */
export interface KnowledgeWrite {
  question: string;
  answer: string;
  intent: string;
  entities: Json;
  governorate: string;
  service_types: string[];
}

/** What the assistant learns from one answer: rows of the per-user tables and the shared counts. */
export interface LearningWrites {
  conversation: JsonMap;
  intent_patterns: JsonMap[];
  service_preferences: JsonMap[];
  sentiment_patterns: JsonMap[];
  preferences: JsonMap[];
  knowledge: KnowledgeWrite | null;
}

/** One exchange as recorded in one backend call: its log, the pinned answer used, the learning. */
export interface AssistantExchange {
  log?: QueryLogRow;
  /** A profile made at the opening, stored with the first exchange after it. */
  profile?: JsonMap;
  pinned_answer_id?: number;
  learning?: LearningWrites;
}

export interface AssistantBackend {
  /** Records an exchange in one call, all of it or nothing. */
  recordExchange(exchange: AssistantExchange): Promise<void>;
  saveRating(row: RatingRow): Promise<void>;
  searchPinnedAnswers(question: string, governorateId: number | null, category: string | null, limit: number): Promise<PinnedAnswerRow[]>;
  insertConversation(row: JsonMap): Promise<void>;
  recordQuestionRating(question: string, rating: number, governorate: string): Promise<void>;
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
