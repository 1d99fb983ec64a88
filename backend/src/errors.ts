// Errors in PostgREST's shape and with its HTTP statuses.
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** A text, or PostgREST's list of candidates for an ambiguous embed. */
    readonly details: string | object[] | null = null,
    readonly hint: string | null = null,
    /** Headers the answer carries beside the error body. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): { code: string; details: string | object[] | null; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export const badRequest = (message: string, details: string | null = null): ApiError =>
  new ApiError(400, 'PGRST100', message, details);

interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(e: unknown): e is PgError {
  const code = (e as { code?: unknown } | null)?.code;
  return e instanceof Error && typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/** PostgREST's mapping from SQLSTATE to HTTP status. */
export function pgStatus(code: string, message: string, authenticated: boolean): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '21000':
      return message.endsWith('requires a WHERE clause') ? 400 : 500;
    case '53400':
      return 500;
    case 'P0001':
      return 400;
    // A procedure's refusal (no such row for the caller) is the request's, not the server's.
    case 'P0002':
      return 404;
    case '42883':
    case '42P01':
      return 404;
    case '42P17':
      return 500;
    case '42501':
      return authenticated ? 403 : 401;
  }
  const prefix = code.slice(0, 2);
  if (prefix === '08' || prefix === '53') return 503;
  if (prefix === '0L' || prefix === '0P' || prefix === '28') return 403;
  // 54 (a value or a statement past a limit: index row size, nesting, arguments) is the request's fault.
  if (prefix === '54') return 400;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(prefix)) {
    return 500;
  }
  return 400;
}

/** `raise sqlstate 'PGRST'`: the answer's code, message, details and hint as JSON in the message, its status in the detail. */
function raisedAnswer(e: PgError): ApiError | undefined {
  try {
    const body = JSON.parse(e.message) as { code?: unknown; message?: unknown; details?: unknown; hint?: unknown };
    const { status } = JSON.parse(e.detail ?? '') as { status?: unknown };
    if (typeof body.code !== 'string' || typeof body.message !== 'string' || typeof status !== 'number') return undefined;
    const optional = (v: unknown): string | null => (typeof v === 'string' ? v : null);
    return new ApiError(status, body.code, body.message, optional(body.details), optional(body.hint));
  } catch {
    return undefined;
  }
}

export function fromPgError(e: PgError, authenticated: boolean): ApiError {
  const raised = e.code === 'PGRST' ? raisedAnswer(e) : undefined;
  if (raised) return raised;
  return new ApiError(pgStatus(e.code, e.message, authenticated), e.code, e.message, e.detail ?? null, e.hint ?? null);
}

/** A word as the fuzzy match compares it: lower case, only letters, digits, spaces and commas. */
const normal = (word: string): string => word.toLowerCase().replace(/[^\p{L}\p{N}\s,]/gu, '');

/** The padded word's character runs of one size, counted. */
function grams(word: string, size: number): Map<string, number> {
  let padded = `-${normal(word)}-`;
  while (padded.length < size) padded += '-';
  const out = new Map<string, number>();
  for (let i = 0; i + size <= padded.length; i++) {
    const g = padded.slice(i, i + size);
    out.set(g, (out.get(g) ?? 0) + 1);
  }
  return out;
}

function levenshtein(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min((row[j] ?? 0) + 1, (next[j - 1] ?? 0) + 1, (row[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length] ?? 0;
}

/**
 * The option most like word, for a "Perhaps you meant …" hint; none when nothing is close. As PostgREST's
 * fuzzy set: options sharing runs of three characters (else two) are scored by edit distance, at least 0.33.
 */
export function closest(word: string, options: Iterable<string>): string | undefined {
  const list = [...new Set(options)];
  const exact = list.find((o) => o.toLowerCase() === word.toLowerCase());
  if (exact !== undefined) return exact;
  for (const size of [3, 2]) {
    const mine = grams(word, size);
    const sharing = list.filter((o) => [...grams(o, size).keys()].some((g) => mine.has(g)));
    let best: { option: string; score: number } | undefined;
    for (const option of sharing) {
      const a = word.toLowerCase();
      const b = option.toLowerCase();
      const score = 1 - levenshtein(a, b) / Math.max(a.length, b.length, 1);
      if (score >= 0.33 && (!best || score > best.score)) best = { option, score };
    }
    if (best) return best.option;
  }
  return undefined;
}
