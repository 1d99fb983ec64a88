/*
 * Runs one assistant conversation: it takes a question, tries the answer sources in order, shows
 * the result with a typing effect and records the exchange. Private fields hold the working state;
 * changed() copies them into a new snapshot and tells the listeners, so a mutation stays invisible
 * until it is called. sendMessage drives the pipeline through addAIMessage, which starts the
 * typing effect, and ends in record. The functions above the class turn question text and
 * catalogue rows into categories, places and suggestions without touching any state. After dispose
 * no further answer is shown.
 */
import { errorText } from '@/core/errors/backend_error';
import { logger } from '@/core/logging/logger';
import { governorateIdByArabicName } from '@/core/constants/governorate_ids';
import type { AssistantBackend, AssistantCatalogue, AssistantExchange, CatalogueGovernorate, QueryLogRow } from './assistant_gateway';
import type { AdvancedAIService, JsonMap } from './question_analysis';
import type { PredefinedQAService, SmartCacheService } from './predefined_answers';
import { newAssistantId, type AIQualityService, type PersonalizationService, type SmartLearningService } from './learning';
import type { ServiceResponseGenerator, ServiceRow } from './response_generator';

// One open assistant conversation: its messages, the typing effect, the answer pipeline and the
// start-up steps. The screen renders its snapshot and forwards the user's actions.

export type MessageSource = 'system' | 'city_overview' | 'database' | 'predefined' | 'cached' | 'generated' | 'error';

/**
 * Messages are never edited in place: a change puts a new object at the same position. Because
 * messages are looked up by identity, callers must pass the object from the latest snapshot.
 */
export interface ChatMessage {
  readonly text: string;
  readonly isUser: boolean;
  readonly timestamp: Date;
  readonly isTyping: boolean;
  readonly isComplete: boolean;
  readonly rating: number | null;
  readonly source: MessageSource | null;
  readonly chips: readonly string[] | null;
  /** For an answer: the question it replied to, so a rating records that question. */
  readonly question: string | null;
}

export interface Suggestion {
  readonly question: string;
  readonly category: string;
}

export interface ChatSnapshot {
  readonly messages: readonly ChatMessage[];
  readonly isLoading: boolean;
  readonly suggestions: readonly Suggestion[];
  readonly betaNoticeOpen: boolean;
}

/**
 * Stands for "no governorate" wherever a name is required, such as the cache and the search. The
 * log and the rating turn it into a null id.
 */
export const NO_GOVERNORATE = 'عام';
const UNAVAILABLE = 'عذراً، خدمة الذكاء الاصطناعي غير متاحة حالياً.';
const FAILED = 'عذراً، حدث خطأ في معالجة طلبك. يرجى المحاولة مرة أخرى.';
export const BETA_SHOWN_KEY = 'ai_beta_dialog_shown';
export const TYPING_TICK_MS = 50;
/** The longest an answer types: a longer one reveals several code units a tick. */
export const TYPING_MAX_MS = 3000;
/**
 * 3000 ms at 50 ms a tick gives 60 ticks, the number of steps a long text is divided into.
 */
const TYPING_MAX_TICKS = TYPING_MAX_MS / TYPING_TICK_MS;

/** How far the next tick reveals: a share that ends the text in time, never half a surrogate pair. */
export function nextTypingIndex(text: string, index: number): number {
  // A text of 46 units gives ceil(46 / 60) = 1 unit a tick, one of 840 gives 14. The minimum keeps
  // the last step from running past the end.
  let next = Math.min(text.length, index + Math.max(1, Math.ceil(text.length / TYPING_MAX_TICKS)));
  const c = text.charCodeAt(next - 1);
  // A slice ending on a high surrogate would show a broken character, so its second half is taken
  // along. This cannot pass the end, since it happens only while units remain.
  if (next < text.length && c >= 0xd800 && c <= 0xdbff) next += 1;
  return next;
}

/** The text rebuilt from its code points: lone surrogates become U+FFFD; control units are dropped on failure. */
export function toValidUtf16(text: string): string {
  try {
    // Array.from walks by code point, so a proper pair arrives as one character above the
    // surrogate range and is kept. A half without its partner arrives alone, inside the range, and
    // is replaced.
    return Array.from(text, (ch) => {
      const c = ch.codePointAt(0) ?? 0;
      return c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : ch;
    }).join('');
  } catch {
    return Array.from(text).filter((ch) => (ch.codePointAt(0) ?? 0) >= 32).join('');
  }
}

// Text extractors ---------------------------------------------------------------------------------

const CATEGORY_KEYWORDS: readonly (readonly [string, string])[] = [
  ['مستشفى', 'صحة'], ['مشفى', 'صحة'], ['عيادة', 'صحة'], ['صيدلية', 'صحة'], ['دواء', 'صحة'],
  ['مدرسة', 'تعليم'], ['جامعة', 'تعليم'], ['كلية', 'تعليم'], ['بنك', 'مالي'], ['مصرف', 'مالي'],
  ['محكمة', 'قضاء'], ['شرطة', 'أمن'], ['كهرباء', 'طاقة'], ['مياه', 'خدمات'], ['بلدية', 'خدمات'],
  ['نقل', 'نقل'], ['مواصلات', 'نقل'], ['جواز', 'وثائق'], ['هوية', 'وثائق'],
];
/**
 * The search takes the first entry contained in the text, so ريف دمشق must stay before دمشق, which
 * is part of it. Both spellings of إدلب are listed because the match is literal.
 */
const GOVERNORATE_NAMES = ['ريف دمشق', 'دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'إدلب', 'ادلب', 'الرقة', 'دير الزور', 'الحسكة', 'القنيطرة', 'درعا', 'السويداء'];
const PLACE_NAMES = ['معرة النعمان', 'معرة', 'النعمان', 'جسر الشغور', 'السلمية', 'المعرة', 'بانياس', 'صلنفة', 'القرداحة', 'دمشق', 'حلب', 'حمص', 'حماة', 'اللاذقية', 'طرطوس', 'إدلب', 'ادلب', 'الرقة', 'دير الزور', 'الحسكة', 'القنيطرة', 'درعا', 'السويداء', 'ريف دمشق'];
/**
 * The first nine entries are the towns that are not governorates. Adding or moving a name in that
 * stretch means adjusting this number too.
 */
const CITIES = PLACE_NAMES.slice(0, 9);
const FILLERS = ['ما', 'في', 'من', 'إلى', 'على', 'عن', '؟', '?', 'أين', 'وين'];

export function inferCategoryFromQuestion(text: string): string | null {
  const q = text.toLowerCase();
  // The order of the table decides, not the order in the question, and a keyword also matches
  // inside a longer word. Null means no keyword was found and the search runs without a category.
  return CATEGORY_KEYWORDS.find(([k]) => q.includes(k))?.[1] ?? null;
}
export function extractGovernorateFromText(text: string): string | null {
  const q = text.toLowerCase();
  return GOVERNORATE_NAMES.find((g) => q.includes(g)) ?? null;
}
export function extractCityName(text: string): string | null {
  const q = text.toLowerCase();
  // Towns come first in the list, so a text accepted by isCityOnlyQuery yields one of them here
  // and not a governorate.
  return PLACE_NAMES.find((p) => q.includes(p)) ?? null;
}
export function isCityOnlyQuery(text: string): boolean {
  const s = text.toLowerCase().trim();
  if (!s.split(/\s+/).some((p) => p !== '' && !FILLERS.includes(p))) return false;
  // A failed entry does not end the search. For المعرة, cutting out معرة leaves ال, which is no
  // filler, and a later turn matches the full name with nothing left.
  for (const city of CITIES) {
    if (!s.includes(city)) continue;
    const rest = s.split(city).join('').trim();
    // The remainder is compared as a whole, so a single filler passes but two in a row do not.
    if (rest === '' || FILLERS.includes(rest)) return true;
  }
  return false;
}

/**
 * Catalogue fields are untyped: a missing value becomes empty text and anything that is not a
 * string becomes its JSON, so the city filter and the counts can treat them all as strings.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : JSON.stringify(v));
const categoryOf = (row: ServiceRow): string => textOf(row.category);

/** Category names by how often the rows carry them, most first (ties in order of first sight). */
export function categoriesByCount(rows: readonly ServiceRow[]): string[] {
  const counts = new Map<string, number>();
  for (const row of rows) {
    const c = categoryOf(row);
    if (c !== '') counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  // A Map keeps insertion order and the sort is stable, which is what leaves ties in the order the
  // rows first showed them.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([c]) => c);
}

// Suggestions and welcome -------------------------------------------------------------------------

export function defaultSuggestions(governorate: string | null): Suggestion[] {
  return [
    { question: 'ما هي الخدمات المتاحة في ' + (governorate ?? 'المحافظة') + '؟', category: 'services' },
    { question: 'كيف يمكنني التقدم بطلب للحصول على خدمة؟', category: 'process' },
    { question: 'ما هي المستندات المطلوبة؟', category: 'documents' },
    { question: 'كم يستغرق تنفيذ الخدمة؟', category: 'timing' },
    { question: 'هل يمكنني متابعة حالة طلبي؟', category: 'tracking' },
  ];
}

const wordsOf = (text: string): string[] => text.split(/\s+/).filter((w) => w !== '');

/** The word before the value, unless the value already starts with it ("خدمات عامة", not "خدمات خدمات عامة"). */
export function wordBefore(word: string, value: string): string {
  // Whole first words are compared: صحة becomes خدمات صحة, while خدمات عامة stays as it is.
  return wordsOf(value)[0] === word ? value : word + ' ' + value;
}

/** " في " and the place after the value, unless the value already names the place. */
export function inPlace(value: string, place: string): string {
  const words = wordsOf(value);
  const placeWords = wordsOf(place);
  // The place must appear as consecutive whole words. For ريف دمشق, a title with دمشق alone does
  // not count and still gets the place added. The length test is needed because an empty place
  // would otherwise match at any word.
  const holds = placeWords.length > 0 && words.some((_, i) => placeWords.every((w, k) => words[i + k] === w));
  return holds ? value : value + ' في ' + place;
}

/** Up to five questions about the governorate's own catalogue; fails on a malformed vote count. */
export function suggestionsFromRows(rows: readonly ServiceRow[], g: string): Suggestion[] {
  // Up to three questions come from the most frequent categories, leaving room for the best voted
  // title and for further categories.
  const out: Suggestion[] = categoriesByCount(rows)
    .slice(0, 3)
    .map((category) => ({ question: 'ما هي ' + inPlace(wordBefore('خدمات', category), g) + '؟', category }));
  const voted = rows
    .filter((row) => {
      const v = row.votes_count;
      // The filter visits all rows, so one malformed count anywhere fails the whole call. A
      // missing or null count is allowed and merely leaves the row out of the vote.
      if (v !== undefined && v !== null && !(typeof v === 'number' && Number.isInteger(v))) throw new TypeError(`votes_count: ${textOf(v)}`);
      return typeof v === 'number' && v >= 1;
    })
    .sort((a, b) => (b.votes_count as number) - (a.votes_count as number));
  const top = voted[0];
  const topTitle = top && typeof top.title === 'string' ? top.title : '';
  if (top && out.length < 5 && topTitle !== '') out.push({ question: 'معلومات عن ' + inPlace(topTitle, g), category: categoryOf(top) });
  // Each turn uses up a category not yet suggested, so the loop ends at five entries or when no
  // such row is left. If the next candidate has no category, filling stops there, even when later
  // rows have one.
  while (out.length < 5) {
    const next = rows.find((row) => !out.some((s) => s.category === categoryOf(row)));
    if (!next || categoryOf(next) === '') break;
    out.push({ question: inPlace(wordBefore('خدمات', categoryOf(next)), g), category: categoryOf(next) });
  }
  return out.slice(0, 5);
}

export function welcomeText(english: boolean, governorate: string | null): string {
  const greeting = english
    ? "Hello! I'm the AI Assistant for Tavrilo. How can I help you today?"
    : 'مرحباً! أنا المساعد الذكي لتافريلو. كيف يمكنني مساعدتك اليوم؟';
  const lines = [
    '🔬 **ميزة تجريبية (Beta)**',
    'نحن نطور هذه الميزة لتصبح أفضل',
    'مساعدتك تهمنا - كل سؤال وتقييم يساعدنا على التحسين',
    '',
    '✨ **قدرات حالية:**',
    '🔍 بحث مباشر في قاعدة بيانات الخدمات الحكومية',
    '📊 نتائج محدثة ودقيقة من البيانات الفعلية',
    '⭐ معلومات شاملة: العناوين، الهواتف، التقييمات',
    '',
    '💬 **جرّب الآن:**',
    '• "أين أقرب مستشفى في ' + (governorate ?? 'المحافظة') + '؟"',
    '• "ما هي أفضل المدارس؟"',
    '• "أريد بنك قريب"',
  ];
  return greeting + '\n\n' + lines.map((l) => l + '\n').join('');
}

/**
 * The result is sent like typed text, so a governorate name inside it is found again by the
 * pipeline's own extractor. Keys without a case of their own ask for the services in general.
 */
export function quickActionQuestion(key: string, g: string): string {
  switch (key) {
    case 'top3':
      return 'أفضل 3 خدمات في ' + g;
    case 'nearby':
      return 'خدمات قريبة في ' + g;
    case 'contacts_only':
      return 'أرقام التواصل للخدمات في ' + g;
    default:
      return 'الخدمات في ' + g;
  }
}

// The controller ----------------------------------------------------------------------------------

export interface AssistantServices {
  readonly analysis: AdvancedAIService;
  readonly catalogue: AssistantCatalogue;
  readonly generator: ServiceResponseGenerator;
  readonly predefined: PredefinedQAService;
  readonly cache: SmartCacheService;
  readonly learning: SmartLearningService;
  readonly personalization: PersonalizationService;
  readonly quality: AIQualityService;
  /**
   * The chat itself calls only saveRating on the backend; its other writes go through the learning
   * service.
   */
  readonly backend: Pick<AssistantBackend, 'saveRating'>;
  /** Whether the model object exists: only then is the template answer tried. */
  readonly hasModel: boolean;
  /**
   * Null means there is no store to remember the notice in, and then the notice is not shown at
   * all.
   */
  readonly preferences: {
    getBool(key: string): boolean | null;
    setBool(key: string, value: boolean): Promise<boolean>;
  } | null;
}

/**
 * Passed in so that a test can fire the ticks and set the time itself. The handle is opaque
 * because browsers return a number and Node an object.
 */
export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): Date;
}

/**
 * The wrappers call the global functions plainly; browsers reject setInterval when it is invoked
 * as a method of another object.
 */
const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => {
    clearInterval(h as ReturnType<typeof setInterval>);
  },
  now: () => new Date(),
};


export class AssistantChat {
  private messages: ChatMessage[] = [];
  private isLoading = false;
  private suggestions: Suggestion[] = [];
  private betaNoticeOpen = false;
  /**
   * Stays empty until the start step has loaded it. Questions do not wait for that and are
   * analysed with whatever is here at the time.
   */
  private userProfile: JsonMap = {};
  /** A profile made at this opening whose backend row goes with the next exchange. */
  private profileToStore: JsonMap | null = null;
  /**
   * The same object is handed out until something changes, so a reader can detect a change by
   * comparing references.
   */
  private snapshot: ChatSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * At most one message types at a time. The message held here must be the very object now in the
   * list, target is its full text, and index is how many code units are visible.
   */
  private typing: { handle: unknown; message: ChatMessage; target: string; index: number } | null = null;
  private closed = false;
  private governorates: Promise<CatalogueGovernorate[]> | null = null;

  constructor(
    /** Arabic name of the governorate, or null when opened without one. */
    readonly governorate: string | null,
    private readonly services: AssistantServices,
    private readonly english: () => boolean = () => false,
    private readonly timers: Timers = realTimers,
    /** Whether the system asks for reduced motion; answers then show whole at once. */
    private readonly reducedMotion: () => boolean = () => false,
  ) {
    // Built at once so that getSnapshot has something to return before the first change.
    this.snapshot = this.makeSnapshot();
  }

  /** g0: the screen's governorate, or "عام". */
  get g0(): string {
    return this.governorate ?? NO_GOVERNORATE;
  }

  /**
   * An arrow property, like getSnapshot, so both can be passed on as plain functions without
   * losing the chat they belong to.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ChatSnapshot => this.snapshot;

  private makeSnapshot(): ChatSnapshot {
    // The arrays are copied because the private list of messages is pushed to and overwritten by
    // index; sharing it would alter snapshots already handed out.
    return { messages: [...this.messages], isLoading: this.isLoading, suggestions: [...this.suggestions], betaNoticeOpen: this.betaNoticeOpen };
  }

  private changed(): void {
    // Steps that finish after closing may still set fields, but no new snapshot is made from them.
    if (this.closed) return;
    this.snapshot = this.makeSnapshot();
    for (const l of this.listeners) l();
  }

  // Start-up ------------------------------------------------------------------------------------

  /** The start steps after the first frame, each started without waiting for the one before. */
  start(): void {
    // No step depends on another's result, and the asynchronous ones catch their own errors, so
    // one failing leaves the rest alone. The welcome message appears at the latest when the
    // suggestions are done, since that step publishes on success and failure alike.
    void this.checkAndShowBetaDialog();
    this.addWelcomeMessage();
    void this.loadFAQSuggestions();
    void this.loadUserProfile();
    void this.loadQualityStats();
  }

  private async checkAndShowBetaDialog(): Promise<void> {
    try {
      const prefs = this.services.preferences;
      if (!prefs || prefs.getBool(BETA_SHOWN_KEY) === true || this.closed) return;
      // The flag is stored before the notice opens. If storing fails, the catch skips the notice,
      // so it cannot come back at each opening.
      await prefs.setBool(BETA_SHOWN_KEY, true);
      // The chat may have closed during the write. The method is used because the type checker
      // already took the field as false from the test above and would not expect it to change
      // across the await.
      if (this.isClosed()) return;
      this.betaNoticeOpen = true;
      this.changed();
    } catch (e) {
      logger.debug(`⚠️ Error showing beta dialog: ${errorText(e)}`);
    }
  }

  closeBetaNotice(): void {
    this.betaNoticeOpen = false;
    this.changed();
  }

  /** Appends the welcome message (no typing effect; shows with the next change). */
  addWelcomeMessage(): void {
    this.messages.push(this.message({ text: welcomeText(this.english(), this.governorate), source: 'system' }));
  }

  private governorateList(): Promise<CatalogueGovernorate[]> {
    // One read per conversation: the list does not change while the chat is open.
    this.governorates ??= this.services.catalogue.getGovernorates().catch((e: unknown) => {
      // A failed read is forgotten so that the next caller tries again; a kept rejection would
      // fail for the rest of the conversation. The error is thrown on for the caller that is
      // waiting now.
      this.governorates = null;
      throw e;
    });
    return this.governorates;
  }

  /**
   * Null covers both an unknown name and a failed read. The suggestions then use the defaults, and
   * the city path goes on without results.
   */
  async governorateIdForSuggestions(name: string): Promise<number | null> {
    try {
      return (await this.governorateList()).find((g) => g.name_ar === name)?.id ?? null;
    } catch (e) {
      logger.debug(`❌ Error getting governorate ID: ${errorText(e)}`);
      return null;
    }
  }

  private async loadFAQSuggestions(): Promise<void> {
    const g = this.g0;
    try {
      if (g === NO_GOVERNORATE) {
        // The defaults receive the field and not g0, so a missing governorate reads المحافظة in
        // the question instead of عام.
        this.suggestions = defaultSuggestions(this.governorate);
      } else {
        const id = await this.governorateIdForSuggestions(g);
        const rows = id === null ? [] : await this.services.catalogue.getByGovernorate(id);
        // A malformed vote count makes suggestionsFromRows throw, which ends in the catch below
        // with the defaults.
        this.suggestions = rows.length === 0 ? defaultSuggestions(this.governorate) : suggestionsFromRows(rows, g);
      }
    } catch (e) {
      logger.debug(`❌ Error loading FAQ suggestions: ${errorText(e)}`);
      this.suggestions = defaultSuggestions(this.governorate);
    }
    // Placed after the try so that each outcome is published, and the waiting welcome message with
    // it.
    this.changed();
  }

  private async loadUserProfile(): Promise<void> {
    try {
      const p = this.services.personalization;
      const { id, made } = await p.userId();
      // A freshly made id has no stored profile anywhere: nothing to look up.
      let profile = made ? {} : await p.getUserProfile(id);
      // An empty object means no profile was found, whether the id is new or the lookup came back
      // with nothing.
      if (Object.keys(profile).length === 0) {
        profile = await p.createUserProfile(id, this.g0, [], [], {}, {});
        // The profile is used at once, but its row is only set aside: a chat opened and closed
        // without a question does not send it.
        if (Object.keys(profile).length > 0) this.profileToStore = profile;
      }
      this.userProfile = profile;
    } catch (e) {
      logger.debug(`❌ Error loading user profile: ${errorText(e)}`);
    }
  }

  private async loadQualityStats(): Promise<void> {
    try {
      const s = await this.services.quality.getTodayStats();
      logger.debug(`📊 [AI] Today stats: ${String(s.queries_count)} queries, ${String(s.ratings_count)} ratings, avg: ${s.avg_rating.toFixed(1)}`);
    } catch (e) {
      logger.debug(`⚠️ Failed to load quality stats: ${errorText(e)}`);
    }
  }

  // Messages and typing -------------------------------------------------------------------------

  private message(fields: Partial<ChatMessage> & { text: string }): ChatMessage {
    // The given fields are spread last and override the defaults, which describe a finished
    // assistant message without rating or source.
    return {
      isUser: false,
      timestamp: this.timers.now(),
      isTyping: false,
      isComplete: true,
      rating: null,
      source: null,
      chips: null,
      question: null,
      ...fields,
    };
  }

  private replace(old: ChatMessage, next: ChatMessage): ChatMessage {
    // After a refresh the old object may no longer be in the list. Nothing is written then, but
    // the new object is still returned so the caller's reference stays current.
    const at = this.messages.indexOf(old);
    if (at >= 0) this.messages[at] = next;
    return next;
  }

  private addAIMessage(text: string, source: MessageSource, question: string | null, chips: readonly string[] | null = null): void {
    // An answer that arrives after the screen closed has nobody to show it to.
    if (this.closed) return;
    // The text is repaired before typing starts, so a high surrogate met by nextTypingIndex has
    // its partner right behind it.
    const message = this.message({ text: toValidUtf16(text), isTyping: true, isComplete: false, source, chips, question });
    this.messages.push(message);
    // Must come before changed(): it swaps the full text for an empty one, or marks the message
    // complete. Published the other way round, the whole answer would flash up before being typed.
    this.startTypingEffect(message);
    this.changed();
  }

  /**
   * Reveals a message over at most about three seconds (a short one a code unit a tick), or at once
   * under reduced motion; a newer message first completes the one still typing.
   */
  private startTypingEffect(message: ChatMessage): void {
    // Without this the older interval would lose its handle below and could no longer be cleared,
    // and its message would stay half typed.
    this.finishTyping();
    if (this.reducedMotion()) {
      this.replace(message, { ...message, isTyping: false, isComplete: true });
      return;
    }
    const target = message.text;
    // The callback and this.typing share this one object, so a tap or a newer answer sees how far
    // the text has come.
    const state = { handle: null as unknown, message: { ...message, text: '' }, target, index: 0 };
    this.replace(message, state.message);
    // The tick that reveals the last unit still leaves the message typing; the following one finds
    // nothing to reveal and completes it. A text of 3 units therefore takes 4 ticks.
    state.handle = this.timers.setInterval(() => {
      if (state.index < target.length) {
        state.index = nextTypingIndex(target, state.index);
        // The list now holds the new object, so the state must take it over, or the next tick
        // would look for one that is gone.
        state.message = this.replace(state.message, { ...state.message, text: target.slice(0, state.index), isTyping: true, isComplete: false });
      } else {
        this.finishTyping();
      }
      this.changed();
    }, TYPING_TICK_MS);
    this.typing = state;
  }

  /** A tap on the bubble being typed: it shows whole at once. */
  completeTyping(): void {
    // A tap when nothing is typing must not publish a snapshot that is equal to the last one.
    if (!this.typing) return;
    this.finishTyping();
    this.changed();
  }

  /** Stops the tick and shows the message being typed whole. */
  private finishTyping(): void {
    const t = this.typing;
    if (!t) return;
    this.timers.clearInterval(t.handle);
    this.typing = null;
    // The target, not the visible part, is written, so this works from any position in the text.
    this.replace(t.message, { ...t.message, text: t.target, isTyping: false, isComplete: true });
  }

  /** The refresh button: a new conversation with the welcome message. */
  refresh(): void {
    // The half-typed message goes away with the list, so only the interval has to stop and there
    // is no need to complete the text.
    if (this.typing) {
      this.timers.clearInterval(this.typing.handle);
      this.typing = null;
    }
    this.messages = [];
    this.addWelcomeMessage();
    this.changed();
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** The screen is gone: no more ticks, and answers still on their way are dropped. */
  dispose(): void {
    if (this.typing) this.timers.clearInterval(this.typing.handle);
    this.typing = null;
    // Closing does not cancel a question under way. Its answer is not shown, but its steps run on
    // and its exchange is still recorded.
    this.closed = true;
    this.listeners.clear();
  }

  handleQuickAction(key: string): Promise<void> {
    return this.sendMessage(quickActionQuestion(key, this.g0));
  }

  // The answer pipeline -------------------------------------------------------------------------

  async sendMessage(text: string): Promise<void> {
    if (text.trim() === '' || this.closed) return;
    const s = this.services;
    const g0 = this.g0;
    // The bubble shows the repaired text, while analysis, search and log receive the text as
    // typed.
    this.messages.push(this.message({ text: toValidUtf16(text), isUser: true }));
    this.isLoading = true;
    this.changed();
    // The question's log, the pinned answer used and what the answer taught go in one call.
    let exchange: AssistantExchange | null = null;
    try {
      const history = this.messages.slice(0, 5).map((m) => m.text);
      const analysis = await s.analysis.analyzeContext(history, g0, text, this.userProfile);
      const intent = typeof analysis.intent === 'string' ? analysis.intent : 'general';
      // Filled as soon as the intent is known, so that a failure further down still leaves a log
      // to record. If the analysis itself fails, it stays null and nothing is recorded.
      exchange = { log: this.queryLog(g0, intent, text) };
      // Runs alongside the answer without being awaited; the empty catch keeps a failure from
      // becoming an unhandled rejection.
      s.catalogue.analyzeAndExpand(text, text).catch(() => undefined);

      const category = inferCategoryFromQuestion(text);
      // g1 steers the catalogue, while g0 is used for the log, the built-in answers, the cache and
      // the learning. A question about حلب asked in a chat open in دمشق searches حلب and is logged
      // under دمشق.
      const g1 = extractGovernorateFromText(text) ?? g0;
      const city = extractCityName(text);
      const cityPath = isCityOnlyQuery(text) && city !== null;
      let results: ServiceRow[] = [];
      if (cityPath) {
        // An error here is contained and counts as no results, so the question can still reach the
        // later sources. A failing search in the other branch goes to the outer catch and ends in
        // the apology.
        try {
          const id = await this.governorateIdForSuggestions(g1);
          if (id !== null) {
            const needle = city.toLowerCase();
            const field = (row: ServiceRow, k: string) => textOf(row[k]).toLowerCase();
            // The catalogue has no lookup by town, so the governorate's rows are read and kept
            // when the name occurs in one of these three fields.
            results = (await s.catalogue.getByGovernorate(id)).filter(
              (row) => field(row, 'title').includes(needle) || field(row, 'address').includes(needle) || field(row, 'description').includes(needle),
            );
          }
        } catch (e) {
          logger.debug(`⚠️ [AI Assistant] خطأ في البحث عن المدينة: ${errorText(e)}`);
          results = [];
        }
      } else {
        results = await s.catalogue.search(category, g1, text);
      }

      let answer: string | null = null;
      if (cityPath && results.length > 0) {
        answer = `وجدت ${String(results.length)} خدمة في ${city}.\n\nماذا تبحث؟`;
        // The chips offer at most six categories, most frequent first, counted over the filtered
        // rows and not the whole governorate.
        this.addAIMessage(answer, 'city_overview', text, categoriesByCount(results).slice(0, 6));
      } else if (results.length > 0) {
        answer = s.generator.generateIntentBasedResponse(g1, intent, text, results);
        this.addAIMessage(answer, 'database', text);
      } else {
        const predefined = await s.predefined.findPredefinedAnswer(g0, text);
        // The cache is asked only when no prepared answer exists. A successful read raises the
        // entry's use count, so reading it needlessly would distort that.
        const cached = predefined === null ? await s.cache.getCachedAnswer(g0, text) : null;
        if (predefined !== null) {
          answer = predefined.text;
          // An answer from the built-in set has no pinned id, and then no use is counted.
          if (predefined.pinnedId !== null) exchange.pinned_answer_id = predefined.pinnedId;
          this.addAIMessage(answer, 'predefined', text);
        } else if (cached !== null) {
          answer = cached;
          this.addAIMessage(answer, 'cached', text);
        } else if (!s.hasModel) {
          // The answer variable stays null on purpose here: the notice is no answer to learn from,
          // and the exchange then carries the log without any learning.
          this.addAIMessage(UNAVAILABLE, 'error', text);
        } else {
          // Two texts are kept apart. The plain one is cached and learned from, because the cache
          // key holds governorate and question but no user; the personalised one is only shown.
          const plain = await s.analysis.generateSmartResponse(analysis, g0);
          const shown = await s.personalization.personalizeResponse(plain, this.userProfile);
          this.addAIMessage(shown, 'generated', text);
          await s.cache.cacheAnswer(plain, g0, text);
          answer = plain;
        }
      }
      if (answer !== null) {
        // The id made here is new for each answer, so it marks a single exchange and not the whole
        // conversation.
        const learning = s.learning.learningFrom(answer, analysis, g0, text, newAssistantId(), this.userProfile);
        if (learning) exchange.learning = learning;
      }
      // Awaited, so the loading state lasts until the recording call has returned.
      await this.record(exchange);
    } catch (e) {
      logger.debug(`❌ Error sending message: ${errorText(e)}`);
      this.addAIMessage(FAILED, 'error', text);
      // The question was asked: its log goes even when its answer failed.
      if (exchange) await this.record({ log: exchange.log });
    } finally {
      // Runs on success and failure alike, so the thinking row cannot remain after an error.
      this.isLoading = false;
      this.changed();
    }
  }

  private async record(exchange: AssistantExchange): Promise<void> {
    const profile = this.profileToStore;
    if (profile) {
      exchange.profile = profile;
      // Cleared before the call is awaited, so a second question sent meanwhile cannot carry the
      // same profile again.
      this.profileToStore = null;
    }
    await this.services.learning.record(exchange);
  }

  private queryLog(governorate: string, intent: string, query: string): QueryLogRow {
    // The governorate id comes from a constant table, so logging needs no catalogue read. عام and
    // names the table does not know both give null.
    return {
      device_hash: null,
      raw_query: query,
      normalized_query: query,
      intent,
      keywords: [],
      governorate_id: governorate === NO_GOVERNORATE ? null : (governorateIdByArabicName(governorate) ?? null),
      matched_results: 0,
      source: 'search_engine',
    };
  }

  async rateAnswer(message: ChatMessage, stars: number): Promise<void> {
    // Looked up by identity: a message replaced since the caller took it, or removed by a refresh,
    // is ignored and not rated.
    const at = this.messages.indexOf(message);
    if (at < 0 || this.closed) return;
    try {
      // The stars show before anything is stored and stay if storing fails. The list now holds a
      // new object, so rating the same answer again needs the message from the new snapshot.
      this.messages[at] = { ...message, rating: stars };
      this.changed();
      // The question this answer replied to; the welcome message replied to none.
      const question = message.question ?? '';
      const g0 = this.g0;
      // If this call fails, the outer catch takes over and the rating row below is not written.
      await this.services.learning.updateAnswerRating(message.text, g0, question, stars, newAssistantId());
      // The inner try confines a failed save to its own log line, apart from errors of the
      // learning step.
      try {
        await this.services.backend.saveRating({
          device_hash: null,
          question,
          answer: message.text,
          governorate_id: g0 === NO_GOVERNORATE ? null : (governorateIdByArabicName(g0) ?? null),
          rating: stars,
          source: message.source ?? 'generated',
        });
      } catch (e) {
        logger.debug(`⚠️ Failed to persist rating: ${errorText(e)}`);
      }
      logger.debug(`✅ Answer rated: ${String(stars)} stars`);
    } catch (e) {
      logger.debug(`❌ Error rating answer: ${errorText(e)}`);
    }
  }
}
