/*
 * Turns one assistant exchange into learning rows, keeps a profile for the device's assistant user
 * and fetches the current day's figures. The local analysers work from keyword lists and stand in
 * for values the caller's context lacks; `learningFrom` combines both into rows without sending
 * them, and `record` sends a finished exchange. The profile is read from the device store first
 * and from the backend only when the device has no usable copy. The two services with a static
 * `instance` must be installed before it is read, while the day's figures come from a class
 * constructed directly.
 */
import { errorText } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';
import { localIsoString } from '@/core/utils/date_util';
import type { PreferencesStore } from '@/platform';
import { getSharedPreferences } from '@/platform/runtime';
import type { AssistantBackend, AssistantExchange, DayStats, LearningWrites } from './assistant_gateway';
import type { Json, JsonMap } from './question_analysis';
import { personalizeResponseSync } from './response_generator';

// What the assistant records of each exchange, the user profile it personalises with, and today's
// figures. Every operation absorbs its own failures: the conversation never waits on them.

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anything but an array becomes an empty list and non-string items are dropped, so callers can
 * loop over unchecked JSON without further tests.
 */
const textList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

// Local analysers, for a context that lacks a value and for the rating update.
export function localIntent(question: string): string {
  const q = question.toLowerCase();
  // Order matters, as the first rule with a matching word wins: a question holding both "كيف" and
  // "تكلفة" is how_to, not cost_inquiry. Words are matched as substrings, so they are also found
  // with prefixes attached.
  const rules: readonly (readonly [readonly string[], string])[] = [
    [['أين', 'مكان'], 'location_inquiry'],
    [['كيف', 'طريقة'], 'how_to'],
    [['متى', 'وقت'], 'time_inquiry'],
    [['كم', 'تكلفة'], 'cost_inquiry'],
    [['ماذا', 'ما هو'], 'what_is'],
    [['لماذا', 'سبب'], 'why_inquiry'],
  ];
  return rules.find(([words]) => words.some((w) => q.includes(w)))?.[1] ?? 'general_inquiry';
}

const LOCAL_GOVERNORATES = ['دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'درعا', 'القنيطرة', 'دير الزور', 'السويداء', 'الحسكة', 'الرقة', 'ريف دمشق', 'إدلب'];
const LOCAL_CATEGORIES = ['صحة', 'تعليم', 'خدمات عامة', 'طوارئ', 'مالية', 'نقل'];
const LOCAL_STOP = ['في', 'من', 'إلى', 'على', 'عن', 'مع', 'هذا', 'هذه', 'التي', 'الذي'];

/**
 * `governorate` and `categories` are set only when found, while `keywords` is always present,
 * perhaps empty. `service_types` is never set here, so entities derived locally lead to no service
 * preference rows in `learningFrom`.
 */
export function localEntities(question: string): JsonMap {
  const out: JsonMap = {};
  const gov = LOCAL_GOVERNORATES.find((g) => question.includes(g));
  if (gov) out.governorate = gov;
  const cats = LOCAL_CATEGORIES.filter((c) => question.includes(c));
  if (cats.length > 0) out.categories = cats;
  // Keeps pieces of four or more code units, which also removes the empty strings left by repeated
  // spaces. The shorter stop words already fail that length test; the list matters for the
  // four-letter ones.
  out.keywords = question.split(' ').filter((p) => p.length > 3 && !LOCAL_STOP.includes(p.toLowerCase()));
  return out;
}

/**
 * Counts how many different listed words occur, not how often each does. A tie is neutral, whether
 * no word was found or one from each side, as with "شكراً" and "مشكلة" together.
 */
export function localPolarity(question: string): 'positive' | 'negative' | 'neutral' {
  const pos = ['شكراً', 'ممتاز', 'رائع', 'جيد', 'مفيد'].filter((w) => question.includes(w)).length;
  const neg = ['مشكلة', 'خطأ', 'لا يعمل', 'بطيء', 'صعب'].filter((w) => question.includes(w)).length;
  return pos > neg ? 'positive' : neg > pos ? 'negative' : 'neutral';
}

/**
 * Tests run from the highest priority down and the first match returns, so "أقرب مستشفى" gives 4
 * although "مستشفى" alone would give 3.
 */
export function localPriority(question: string): number {
  const q = question.toLowerCase();
  const has = (...w: string[]) => w.some((x) => q.includes(x));
  if (has('طوارئ', 'إسعاف')) return 5;
  if (has('أقرب', 'عاجل')) return 4;
  if (has('مستشفى', 'مدرسة')) return 3;
  if (has('معلومات', 'كيف')) return 2;
  return 1;
}

/**
 * Adds up complexity, priority, sentiment and answer length, then limits the sum to 0 to 1. For
 * example, medium complexity (0.5), priority 2 (0.2), neutral polarity (0.1) and a 150-character
 * answer (0.1) give about 0.9. Only the context is consulted: values that `learningFrom` derives
 * from the question do not enter the score.
 */
export function learningScore(answer: string, context: Readonly<Record<string, unknown>>): number {
  const c = context.complexity;
  // A missing complexity counts as simple, but an unknown one adds nothing.
  let score = c === undefined || c === 'simple' ? 0.2 : c === 'medium' ? 0.5 : c === 'complex' ? 0.8 : 0;
  const priority = typeof context.priority === 'number' ? context.priority : 1;
  score += 0.1 * priority;
  const sentiment = context.sentiment;
  // Without a sentiment map nothing is added, whereas a map lacking a polarity still earns the
  // neutral 0.1.
  if (isMap(sentiment)) {
    const p = sentiment.polarity;
    score += p === 'positive' ? 0.3 : p === 'negative' ? 0.2 : p === undefined || p === 'neutral' ? 0.1 : 0;
  }
  if (answer.length > 200) score += 0.2;
  else if (answer.length > 100) score += 0.1;
  // The parts can exceed the range: complex (0.8), priority 5 (0.5), positive (0.3) and a long
  // answer (0.2) add up to 1.8, which becomes 1. A negative priority could likewise pull the sum
  // below 0.
  return Math.min(1, Math.max(0, score));
}

/**
 * Judges the answer by its text alone: each flag is a substring test for markers anywhere in it,
 * and the length is in UTF-16 code units.
 */
export function successIndicators(answer: string): JsonMap {
  const has = (...w: string[]) => w.some((x) => answer.includes(x));
  return {
    has_useful_info: has('📍', '📞', '⏰'),
    has_clear_steps: has('1.', '2.', '•'),
    has_tips: has('💡', 'نصيحة'),
    answer_length: answer.length,
    has_references: has('http', 'www'),
  };
}

/**
 * Must accept exactly what `newAssistantId` makes, otherwise `userId` would replace the stored id
 * on every call. Lowercase hex suffices because `crypto.randomUUID` returns lowercase.
 */
const RANDOM_ID = /^user_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A new assistant user or session id: "user_" and a random UUID. */
export function newAssistantId(): string {
  return 'user_' + crypto.randomUUID();
}

export class SmartLearningService {
  private static _instance: SmartLearningService | null = null;
  /**
   * Throws until `install` has been given a service, so installation has to come before the first
   * read.
   */
  static get instance(): SmartLearningService {
    if (!SmartLearningService._instance) throw new Error('Supabase not initialized. Call SupabaseInit.initialize() first.');
    return SmartLearningService._instance;
  }
  /**
   * Passing null removes the installed service, after which reading `instance` throws again.
   */
  static install(service: SmartLearningService | null): void {
    SmartLearningService._instance = service;
  }

  constructor(
    private readonly backend: AssistantBackend,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * What one answer teaches: the conversation row, the per-user pattern and preference rows and the
   * knowledge and entity counts, sent with the exchange in one call. A context without a sentiment
   * map teaches the conversation row only; a failure teaches nothing. Both are logged.
   */
  learningFrom(
    answer: string,
    context: Readonly<Record<string, unknown>>,
    governorate: string,
    question: string,
    sessionId: string,
    profile: Readonly<Record<string, unknown>>,
  ): LearningWrites | null {
    try {
      // Each value is taken from the context only if it has the expected type, and is otherwise
      // worked out from the question. An empty intent string is still a string and is kept.
      const intent = typeof context.intent === 'string' ? context.intent : localIntent(question);
      const entities = isMap(context.entities) ? context.entities : localEntities(question);
      // The fallback is a plain string rather than a map, which is what leads to the early return
      // below.
      const sentiment: Json = isMap(context.sentiment) ? context.sentiment : localPolarity(question);
      const priority = typeof context.priority === 'number' ? context.priority : localPriority(question);
      const writes: LearningWrites = {
        conversation: {
          session_id: sessionId,
          user_message: question,
          ai_response: answer,
          intent,
          entities,
          sentiment,
          governorate,
          context_used: context as JsonMap,
          user_profile: profile as JsonMap,
          priority,
          response_time_ms: typeof context.response_time === 'number' ? context.response_time : 1000,
          learning_score: learningScore(answer, context),
          success_indicators: successIndicators(answer),
        },
        intent_patterns: [],
        service_preferences: [],
        sentiment_patterns: [],
        preferences: [],
        knowledge: null,
      };
      // At this point only the conversation row is filled; the lists are still empty and
      // `knowledge` is null.
      if (!isMap(sentiment)) {
        logger.debug(`❌ Error learning from advanced conversation: ${errorText(new TypeError('the context carries no sentiment map'))}`);
        return writes;
      }
      // Taken once, so all rows from this exchange carry the same time.
      const now = localIsoString(this.now());
      const types = textList(entities.service_types);
      // `user_id` receives the session id argument, here and in the other pattern and preference
      // rows. The frequency of 1 stands for this single exchange.
      writes.intent_patterns.push({ user_id: sessionId, intent, frequency: 1, last_used: now, success_rate: 100.0, avg_satisfaction: 5.0 });
      if (Object.hasOwn(entities, 'service_types')) {
        for (const type of types) writes.service_preferences.push({ user_id: sessionId, service_type: type, frequency: 1, last_used: now, preference_score: 1.0 });
      }
      writes.sentiment_patterns.push({
        user_id: sessionId,
        sentiment: typeof sentiment.polarity === 'string' ? sentiment.polarity : 'neutral',
        frequency: 1,
        last_used: now,
        avg_intensity: 0.5,
      });
      const preference = (type: string, value: string, weight: number) => ({ user_id: sessionId, preference_type: type, preference_value: value, weight, last_updated: now });
      // A service type yields a row here as well as in `service_preferences`, and the profile's
      // own categories follow with the greater weight of 1.5. One service type and two preferred
      // categories therefore give one service preference row and three preference rows.
      for (const type of types) writes.preferences.push(preference('service_category', type, 1.0));
      if (Object.hasOwn(profile, 'preferred_categories')) {
        for (const category of textList(profile.preferred_categories)) writes.preferences.push(preference('category', category, 1.5));
      }
      writes.knowledge = { question, answer, intent, entities, governorate, service_types: types };
      return writes;
    } catch (e) {
      logger.debug(`❌ Error learning from advanced conversation: ${errorText(e)}`);
      return null;
    }
  }

  /** Records an exchange (its log, the pinned answer used, what it taught) in one backend call. */
  async record(exchange: AssistantExchange): Promise<void> {
    // The rejection is caught and logged, so the promise resolves either way and the caller cannot
    // tell from it whether the exchange was stored.
    try {
      await this.backend.recordExchange(exchange);
    } catch (e) {
      logger.debug(`⚠️ Failed to log AI query: ${errorText(e)}`);
    }
  }

  async updateAnswerRating(answer: string, governorate: string, question: string, rating: number, sessionId: string): Promise<void> {
    try {
      // The two calls run in order: if the rating fails, no conversation row is inserted, and if
      // the insert fails, the rating has already been sent.
      await this.backend.recordQuestionRating(question, rating, governorate);
      // No context is passed to this method, so intent, entities and sentiment are derived again
      // from the question; the sentiment is a plain string here, not a map.
      await this.backend.insertConversation({
        session_id: sessionId,
        user_message: question,
        ai_response: answer,
        intent: localIntent(question),
        entities: localEntities(question),
        sentiment: localPolarity(question),
        user_satisfaction: rating,
        governorate,
        context_used: { rating, timestamp: localIsoString(this.now()) },
      });
      logger.debug(`✅ Answer rating updated: ${String(rating)} stars`);
    } catch (e) {
      logger.debug(`❌ Error updating answer rating: ${errorText(e)}`);
    }
  }
}

// User profile -----------------------------------------------------------------------------------

export const PROFILE_PREFIX = 'user_profile_';
/** The device's one assistant user id, kept so every opening reuses one profile. */
export const ASSISTANT_USER_ID_KEY = 'ai_assistant_user_id';

/**
 * Holds the assistant user id and profile in the device store. Its backend type offers only
 * `readProfile`, so nothing in this class can write a profile row to the backend.
 */
export class PersonalizationService {
  private static _instance: PersonalizationService | null = null;
  static get instance(): PersonalizationService {
    if (!PersonalizationService._instance) throw new Error('Supabase not initialized. Call SupabaseInit.initialize() first.');
    return PersonalizationService._instance;
  }
  static install(service: PersonalizationService | null): void {
    PersonalizationService._instance = service;
  }

  constructor(
    private readonly backend: Pick<AssistantBackend, 'readProfile'>,
    private readonly store: () => Promise<PreferencesStore> = getSharedPreferences,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The device's assistant user id, made once and then reused; `made` when this call made it. An
   * id of the older guessable form ("user_" and milliseconds) is replaced, as others may hold it.
   */
  async userId(): Promise<{ id: string; made: boolean }> {
    const prefs = await this.store();
    const kept = prefs.getString(ASSISTANT_USER_ID_KEY);
    if (kept !== null && RANDOM_ID.test(kept)) return { id: kept, made: false };
    const made = newAssistantId();
    // Awaited before returning, so an id is handed out only once it is stored. There is no catch
    // here: a store failure rejects to the caller.
    await prefs.setString(ASSISTANT_USER_ID_KEY, made);
    return { id: made, made: true };
  }

  async getUserProfile(userId: string): Promise<JsonMap> {
    // Declared outside the first `try` so the second can save the fetched profile; it stays null
    // if the store could not be opened, and the save is then skipped.
    let prefs: PreferencesStore | null = null;
    try {
      prefs = await this.store();
      const raw = prefs.getString(PROFILE_PREFIX + userId);
      if (raw !== null) {
        const local = JSON.parse(raw) as unknown;
        // An empty or non-map value does not count as a profile and falls through to the backend,
        // as does text that fails to parse.
        if (isMap(local) && Object.keys(local).length > 0) return local;
      }
    } catch (e) {
      logger.debug(`❌ Error getting profile locally: ${errorText(e)}`);
    }
    try {
      const row = await this.backend.readProfile(userId);
      const profile = profileColumns(row);
      // Later calls are answered from this copy without asking the backend. If the row held none
      // of the known keys, "{}" is stored, which the check above rejects, so the backend is asked
      // again next time.
      await prefs?.setString(PROFILE_PREFIX + userId, JSON.stringify(profile));
      return profile;
    } catch (e) {
      logger.debug(`❌ Error getting user profile: ${errorText(e)}`);
      return {};
    }
  }

  /**
   * A new profile, kept on the device at once; its backend row is written with the next exchange
   * (the caller sends it), so opening the assistant writes nothing. Empty after a failure.
   */
  async createUserProfile(
    userId: string,
    governorate: string,
    preferredCategories: string[],
    searchHistory: string[],
    categoryWeights: Record<string, number>,
    preferences: JsonMap,
  ): Promise<JsonMap> {
    let profile: JsonMap;
    try {
      const now = localIsoString(this.now());
      profile = {
        user_id: userId,
        governorate,
        preferred_categories: preferredCategories,
        search_history: searchHistory,
        category_weights: categoryWeights,
        preferences,
        created_at: now,
        last_updated: now,
        interaction_count: 0,
        satisfaction_score: 0.0,
        learning_progress: 0.0,
      };
      // Replaces any profile already stored under this id. The profile is returned only after the
      // write succeeds, so a caller never gets one the device failed to keep.
      await (await this.store()).setString(PROFILE_PREFIX + userId, JSON.stringify(profile));
    } catch (e) {
      logger.debug(`❌ Error creating user profile: ${errorText(e)}`);
      return {};
    }
    logger.debug('✅ User profile created for: ' + userId);
    return profile;
  }

  personalizeResponse(answer: string, profile: Readonly<Record<string, unknown>>): Promise<string> {
    return Promise.resolve(personalizeResponseSync(answer, profile));
  }
}

/**
 * The same eleven keys that `createUserProfile` writes. A key added there must be added here too,
 * or it is lost when the profile is read back from the backend.
 */
const PROFILE_KEYS = [
  'user_id', 'governorate', 'preferred_categories', 'search_history', 'category_weights', 'preferences',
  'created_at', 'last_updated', 'interaction_count', 'satisfaction_score', 'learning_progress',
] as const;

/** The profile's own keys of a `user_profiles` row (the device row's columns left out). */
function profileColumns(row: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Keys missing from the row stay missing instead of becoming null; only a key present with an
  // undefined value turns into null.
  for (const key of PROFILE_KEYS) if (Object.hasOwn(row, key)) out[key] = row[key] ?? null;
  return out;
}

// Today's figures ---------------------------------------------------------------------------------

export class AIQualityService {
  constructor(
    private readonly backend: Pick<AssistantBackend, 'dayStats'>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async getTodayStats(): Promise<DayStats> {
    try {
      const n = this.now();
      // Local midnight, with all three parts taken from the one reading `n`, so a call made as the
      // day changes cannot mix two days. At 15:30 the range starts at 00:00 that same day.
      const start = new Date(n.getFullYear(), n.getMonth(), n.getDate());
      const end = new Date(start.getTime() + 86_400_000);
      return await this.backend.dayStats(localIsoString(start), localIsoString(end));
    } catch (e) {
      logger.debug(`⚠️ [AIQuality] Failed to fetch today stats: ${errorText(e)}`);
      // The caller gets zeros instead of a rejection, so a failed fetch looks like a day without
      // queries; only the log tells them apart.
      return { queries_count: 0, ratings_count: 0, avg_rating: 0.0 };
    }
  }
}
