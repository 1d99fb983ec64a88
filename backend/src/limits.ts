// What one request may cost, so that no single request can hold the database for everyone else:
// nesting of the query string and the body, embeds per request, rows per embed and time per statement.
import type { Budget } from './budget.ts';
import { ApiError } from './errors.ts';
import type { SelectItem } from './parse.ts';

export interface RequestLimits extends Budget {
  /** Embeds inside embeds, counted from the top level (1 = an embed of the requested table). */
  maxEmbedDepth: number;
  /** Embeds in one select, at every level together. */
  maxEmbeds: number;
  /** Parentheses or brackets inside one another in a query value or a JSON body. */
  maxNesting: number;
  /** statement_timeout of the API roles (PostgreSQL; PGlite has no timer to end a statement). */
  statementTimeoutMs: number;
  /** A transaction left idle this long ends (its connection is given back). */
  idleInTransactionMs: number;
}

export const DEFAULT_LIMITS: RequestLimits = {
  maxEmbedDepth: 3,
  maxEmbeds: 20,
  maxNesting: 32,
  statementTimeoutMs: 8000,
  idleInTransactionMs: 30000,
  maxCostRows: 25000,
  maxAnswerBytes: 8 * 1024 * 1024,
};

const tooComplex = (message: string, details: string): ApiError => new ApiError(400, 'PGRST100', message, details);

/** Deepest nesting of ( [ { in a text, outside double-quoted parts. */
function nestingOf(text: string, json: boolean): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 92 /* \ */) i++;
      else if (ch === 34 /* " */) quoted = false;
      continue;
    }
    if (ch === 34) quoted = true;
    else if (ch === 40 || ch === 91 || ch === 123) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (ch === 41 || ch === 93 || ch === 125) depth--;
    else if (!json && ch === 44 /* , */) continue;
  }
  return deepest;
}

/** Refuses query values and JSON bodies nested deeper than the limit, before anything parses them. */
export function checkNesting(url: URL, body: string, limits: RequestLimits): void {
  for (const [k, v] of url.searchParams) {
    if (nestingOf(v, false) > limits.maxNesting) {
      throw tooComplex(`"failed to parse ${k} parameter"`, `nested deeper than ${limits.maxNesting} levels`);
    }
  }
  if (body !== '' && nestingOf(body, true) > limits.maxNesting * 4) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', `nested deeper than ${limits.maxNesting * 4} levels`);
  }
}

/** Refuses a select past the embed limits. */
export function checkEmbeds(items: SelectItem[], limits: RequestLimits): void {
  let count = 0;
  const walk = (list: SelectItem[], depth: number): void => {
    for (const item of list) {
      if (item.kind !== 'embed') continue;
      count++;
      if (depth > limits.maxEmbedDepth) {
        throw tooComplex('"failed to parse select parameter"', `embeds are nested deeper than ${limits.maxEmbedDepth} levels`);
      }
      if (count > limits.maxEmbeds) {
        throw tooComplex('"failed to parse select parameter"', `more than ${limits.maxEmbeds} embeds in one request`);
      }
      walk(item.items, depth + 1);
    }
  };
  walk(items, 1);
}

/** A path segment decoded, or a 400 for a bad percent-encoding. */
export function decodePath(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400, 'PGRST100', 'URI malformed', `The path ${JSON.stringify(segment.slice(0, 200))} is not valid percent-encoding`);
  }
}

/** Settings of an API role's transaction that bound its time. */
export function timeoutSettings(role: string, limits: RequestLimits): { statementTimeout: string; idleTimeout: string } {
  const api = role === 'anon' || role === 'authenticated';
  return {
    statementTimeout: api ? `${limits.statementTimeoutMs}ms` : '0',
    idleTimeout: `${limits.idleInTransactionMs}ms`,
  };
}
