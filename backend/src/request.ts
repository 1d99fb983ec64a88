// The first step of a /rest/v1 request: path, query string, headers and body read into one typed value.
// Nothing here looks at the schema cache; what the names mean is the plan's business.
import { ApiError, badRequest } from './errors.ts';
import { decodePath } from './limits.ts';
import {
  parseField,
  parseFilter,
  parseLogic,
  parseNames,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Logic,
  type OrderTerm,
  type Predicate,
  type Preferences,
  type SelectItem,
} from './parse.ts';

export const OBJECT = 'application/vnd.pgrst.object+json';

export type Media = { kind: 'json' | 'object' | 'csv'; stripNulls: boolean };

/** A query parameter other than select, columns and on_conflict, with the embed path it is for. */
export type Directive =
  | { kind: 'order'; key: string; path: string[]; terms: OrderTerm[] }
  | { kind: 'limit' | 'offset'; key: string; path: string[]; value: number }
  | { kind: 'logic'; key: string; path: string[]; tree: Logic }
  /**
   * `name=op.value`. A procedure's argument given by GET looks the same, so a value that is no filter is
   * kept with its refusal, which only a parameter that names no argument gets.
   */
  | { kind: 'filter'; key: string; path: string[]; name: string; value: string; predicate?: Predicate; refused?: unknown };

export type Body =
  | { kind: 'none' }
  /** JSON, parsed. */
  | { kind: 'json'; value: unknown; text: string }
  /** text/plain, for a procedure's single unnamed text parameter. */
  | { kind: 'text'; text: string };

export interface ApiRequest {
  method: string;
  /** The exposed schema the request is for (Accept-Profile / Content-Profile). */
  schema: string;
  target: { kind: 'relation' | 'procedure'; name: string };
  prefs: Preferences;
  media: Media;
  /** The select list; `*` when none was given. */
  select: SelectItem[];
  directives: Directive[];
  /** `columns` of an insert. */
  columns?: string[];
  /** `on_conflict` of an upsert. */
  onConflict?: string[];
  /** The Range header's window. */
  range?: { offset: number; limit?: number };
  body: Body;
  head: boolean;
}

function negotiate(accept: string | null): Media {
  if (!accept) return { kind: 'json', stripNulls: false };
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === OBJECT) return { kind: 'object', stripNulls };
    if (type === 'application/json' || type === 'application/vnd.pgrst.array+json' || type === '*/*' || type === 'application/*') {
      return { kind: 'json', stripNulls };
    }
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
  }
  throw new ApiError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

function profile(req: Request, exposed: string[]): string {
  const write = !['GET', 'HEAD'].includes(req.method);
  const asked = req.headers.get(write ? 'content-profile' : 'accept-profile');
  const schema = asked ?? exposed[0] ?? 'public';
  if (!exposed.includes(schema)) {
    throw new ApiError(406, 'PGRST106', `The schema must be one of the following: ${exposed.join(', ')}`);
  }
  return schema;
}

export function nonNegative(v: string, what: string): number {
  if (!/^\d+$/.test(v)) throw badRequest(`"failed to parse ${what} parameter (${v})"`, 'expected a non-negative integer');
  return Number(v);
}

const OWN_KEYS = new Set(['select', 'columns', 'on_conflict', 'apikey']);

function directive(k: string, v: string): Directive {
  const parts = k.split('.');
  const last = parts.pop() ?? '';
  if (last === 'order') return { kind: 'order', key: k, path: parts, terms: parseOrder(v, 'order') };
  if (last === 'limit' || last === 'offset') return { kind: last, key: k, path: parts, value: nonNegative(v, k) };
  if (last === 'or' || last === 'and') {
    const negated = parts.at(-1) === 'not';
    if (negated) parts.pop();
    return { kind: 'logic', key: k, path: parts, tree: parseLogic(last, negated, v, 'logic tree') };
  }
  try {
    return { kind: 'filter', key: k, path: parts, name: last, value: v, predicate: parseFilter(parseField(last, 'filter'), v, 'filter') };
  } catch (refused) {
    return { kind: 'filter', key: k, path: parts, name: last, value: v, refused };
  }
}

function rangeHeader(req: Request): { offset: number; limit?: number } | undefined {
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(req.headers.get('range') ?? '');
  if (!m) return undefined;
  const from = Number(m[1]);
  return m[2] ? { offset: from, limit: Math.max(0, Number(m[2]) - from + 1) } : { offset: from };
}

export function parseJson(text: string): unknown {
  if (text.trim() === '') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function body(method: string, procedure: boolean, contentType: string | null, text: string): Body {
  if (method === 'GET' || method === 'HEAD' || method === 'DELETE') return { kind: 'none' };
  if (procedure) {
    if (/^text\/plain\b/i.test(contentType ?? '')) return { kind: 'text', text };
    // A call without arguments may come with no body at all.
    const json = text.trim() === '' ? '{}' : text;
    return { kind: 'json', value: parseJson(json), text: json };
  }
  return { kind: 'json', value: parseJson(text), text };
}

export function parseRequest(req: Request, url: URL, bodyText: string, path: string, exposed: string[]): ApiRequest {
  const schema = profile(req, exposed);
  const prefs = parsePrefer(req.headers.get('prefer'));
  const media = negotiate(req.headers.get('accept'));
  const procedure = path.startsWith('rpc/');
  const name = decodePath(procedure ? path.slice(4) : path);
  const method = req.method;
  const q = url.searchParams;
  const directives: Directive[] = [];
  for (const [k, v] of q) if (!OWN_KEYS.has(k)) directives.push(directive(k, v));
  const columns = q.get('columns');
  const onConflict = q.get('on_conflict');
  const range = rangeHeader(req);
  // Only what the method reads: a delete's body, or a GET's, is not looked at.
  const known = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method);
  return {
    method,
    schema,
    target: { kind: procedure ? 'procedure' : 'relation', name },
    prefs,
    media,
    select: parseSelect(q.get('select') ?? '*'),
    directives,
    ...(columns !== null ? { columns: parseNames(columns, 'columns') } : {}),
    ...(onConflict !== null ? { onConflict: parseNames(onConflict, 'on_conflict') } : {}),
    ...(range ? { range } : {}),
    body: known ? body(method, procedure, req.headers.get('content-type'), bodyText) : { kind: 'none' },
    head: method === 'HEAD',
  };
}
