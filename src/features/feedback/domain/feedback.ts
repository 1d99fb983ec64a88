// One row of the `feedback` table as the app reads it back.

export type Json = Record<string, unknown>;

/**
 * The message names the key and the type found but not the value, so user text does not leak into
 * logs through it. The never return type lets a call stand in for a value in a conditional and
 * lets the compiler narrow the type after it.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Feedback.${key}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
}

/**
 * For columns that must be present. A missing key reads as undefined and fails like any wrong
 * type; for int, '4', 4.5 and NaN are all refused.
 */
const req = {
  int(row: Json, key: string): number {
    const v = row[key];
    return typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);
  },
  text(row: Json, key: string): string {
    const v = row[key];
    return typeof v === 'string' ? v : fail(key, 'a text', v);
  },
};

/**
 * Null and a missing key both count as absent. A value that is present must still have the right
 * type, so optional does not mean lenient.
 */
const opt = {
  int(row: Json, key: string): number | null {
    const v = row[key];
    return v == null ? null : req.int(row, key);
  },
  text(row: Json, key: string): string | null {
    const v = row[key];
    return v == null ? null : req.text(row, key);
  },
  // Unlike int, this accepts fractions such as 0.5, which scores need.
  num(row: Json, key: string): number | null {
    const v = row[key];
    return v == null ? null : typeof v === 'number' ? v : fail(key, 'a number', v);
  },
  bool(row: Json, key: string): boolean | null {
    const v = row[key];
    return v == null ? null : typeof v === 'boolean' ? v : fail(key, 'a boolean', v);
  },
  // An absent list becomes an empty one, so callers need no null check. The result is a copy, and
  // one element that is not a string rejects the whole list.
  texts(row: Json, key: string): string[] {
    const v = row[key];
    if (v == null) return [];
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) fail(key, 'a list of texts', v);
    return [...v];
  },
  map(row: Json, key: string): Json | null {
    const v = row[key];
    if (v == null) return null;
    // Arrays are objects to typeof as well, hence the separate test.
    return typeof v === 'object' && !Array.isArray(v) ? (v as Json) : fail(key, 'a map', v);
  },
  date(row: Json, key: string): Date | null {
    const v = opt.text(row, key);
    if (v === null) return null;
    // An unreadable text gives an invalid Date rather than an exception, which is why the time is
    // tested for NaN. A date-time without a zone is read as local time, matching what isoLocal
    // writes.
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? fail(key, 'an ISO-8601 date-time', v) : d;
  },
};

/** Local ISO-8601 text without a zone, as the backend stores times. */
function isoLocal(d: Date | null): string | null {
  if (!d) return null;
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // getMonth counts from 0, hence the + 1. 5 March 2024, 07:08:09 and 4 ms becomes
  // 2024-03-05T07:08:09.004.
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * The constructor takes its values by position, and many neighbours share a type. Swapping title
 * and message in fromJson would still compile, so a new field must go to the same place in both
 * lists.
 */
export class Feedback {
  constructor(
    readonly id: number,
    readonly device_hash: string,
    readonly user_id: string | null,
    readonly governorate_id: number | null,
    readonly rating: number,
    readonly feedback_text: string | null,
    readonly title: string | null,
    readonly message: string | null,
    readonly tags: readonly string[],
    readonly feedback_type: string,
    readonly type: string,
    readonly image_url: string | null,
    readonly image_filename: string | null,
    readonly sentiment_score: number | null,
    readonly sentiment_label: string | null,
    readonly keywords: readonly string[],
    readonly priority_score: number,
    readonly is_processed: boolean,
    readonly is_public: boolean,
    readonly admin_notes: string | null,
    readonly status: string,
    readonly app_version: string | null,
    readonly device_info: Json | null,
    readonly user_agent: string | null,
    readonly created_at: Date | null,
    readonly updated_at: Date | null,
    readonly processed_at: Date | null,
  ) {}

  /** Strict: a value of the wrong type is an error, never converted. */
  static fromJson(row: Json): Feedback {
    // Read first because type falls back to it. With feedback_type 'bug' and no type, both become
    // 'bug'; with neither present, both become 'general'.
    const feedbackType = opt.text(row, 'feedback_type');
    return new Feedback(
      req.int(row, 'id'),
      req.text(row, 'device_hash'),
      opt.text(row, 'user_id'),
      opt.int(row, 'governorate_id'),
      req.int(row, 'rating'),
      opt.text(row, 'feedback_text'),
      opt.text(row, 'title'),
      opt.text(row, 'message'),
      opt.texts(row, 'tags'),
      feedbackType ?? 'general',
      opt.text(row, 'type') ?? feedbackType ?? 'general',
      opt.text(row, 'image_url'),
      opt.text(row, 'image_filename'),
      opt.num(row, 'sentiment_score'),
      opt.text(row, 'sentiment_label'),
      opt.texts(row, 'keywords'),
      opt.num(row, 'priority_score') ?? 0,
      opt.bool(row, 'is_processed') ?? false,
      opt.bool(row, 'is_public') ?? false,
      opt.text(row, 'admin_notes'),
      opt.text(row, 'status') ?? 'pending',
      opt.text(row, 'app_version'),
      opt.map(row, 'device_info'),
      opt.text(row, 'user_agent'),
      opt.date(row, 'created_at'),
      opt.date(row, 'updated_at'),
      opt.date(row, 'processed_at'),
    );
  }

  /**
   * Uses the same keys as fromJson, so its output can be parsed again. Dates are written in local
   * time without an offset, so they give the same instant only when read in the same time zone.
   * The lists are copied, but device_info is the same object the record holds.
   */
  toJson(): Json {
    return {
      id: this.id,
      device_hash: this.device_hash,
      user_id: this.user_id,
      governorate_id: this.governorate_id,
      rating: this.rating,
      feedback_text: this.feedback_text,
      title: this.title,
      message: this.message,
      tags: [...this.tags],
      feedback_type: this.feedback_type,
      type: this.type,
      image_url: this.image_url,
      image_filename: this.image_filename,
      sentiment_score: this.sentiment_score,
      sentiment_label: this.sentiment_label,
      keywords: [...this.keywords],
      priority_score: this.priority_score,
      is_processed: this.is_processed,
      is_public: this.is_public,
      admin_notes: this.admin_notes,
      status: this.status,
      app_version: this.app_version,
      device_info: this.device_info,
      user_agent: this.user_agent,
      created_at: isoLocal(this.created_at),
      updated_at: isoLocal(this.updated_at),
      processed_at: isoLocal(this.processed_at),
    };
  }

  /** Records are the same feedback when their ids agree. */
  equals(other: unknown): boolean {
    return other === this || (other instanceof Feedback && other.id === this.id);
  }

  /**
   * Leaves out the user's text and the device hash; the repository writes this string to its log.
   */
  toString(): string {
    return `Feedback(id: ${this.id}, rating: ${this.rating}, status: ${this.status})`;
  }
}

/**
 * Covers ratings 1 to 5; feedbackTitle gives any other number a general title.
 */
const TITLE_BY_RATING: Readonly<Record<number, string>> = {
  5: 'تقييم ممتاز',
  4: 'تقييم جيد جداً',
  3: 'تقييم جيد',
  2: 'تقييم مقبول',
  1: 'تقييم ضعيف',
};

export const NO_COMMENT_MESSAGE = 'تقييم بدون تعليق';
/**
 * Counted in code points, not in UTF-16 units, so a title of 100 characters can have a length
 * property above 100.
 */
export const TITLE_MAX_CHARS = 100;

/** A text of white space only counts as no text. */
export function normaliseFeedbackText(text: string | null | undefined): string | null {
  // White space is trimmed for the test alone: ' ok ' comes back with its spaces, while '   '
  // becomes null.
  return text == null || text.trim() === '' ? null : text;
}

/** The text itself, cut to 100 characters on a character boundary (never inside an emoji); else by rating. */
export function feedbackTitle(text: string | null, rating: number): string {
  if (text !== null && text !== '') {
    // Array.from splits by code point, so a surrogate pair stays in one element. A text of 101
    // characters loses its last one; one of exactly 100 is returned unchanged.
    const chars = Array.from(text);
    return chars.length > TITLE_MAX_CHARS ? chars.slice(0, TITLE_MAX_CHARS).join('') : text;
  }
  return TITLE_BY_RATING[rating] ?? 'تقييم عام';
}

/**
 * Only null is replaced. The message is not shortened, so a long text appears here in full while
 * its title is cut.
 */
export function feedbackMessage(text: string | null): string {
  return text ?? NO_COMMENT_MESSAGE;
}
