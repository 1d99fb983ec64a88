// The last step: a plan's statement run (one round trip where nothing after it can undo it) and its result
// shaped into the answer PostgREST gives: status, headers, JSON, the one object or CSV, and errors.
import { text, type QueryResult, type Statement, type Tx } from './db.ts';
import { ApiError } from './errors.ts';
import type { CallPlan, Plan, ReadPlan, WritePlan } from './plan.ts';
import { MAX_AFFECTED_MESSAGE, SINGLE_MESSAGE, type Built } from './query.ts';
import { OBJECT, type Media } from './request.ts';

// Answers whose body is a text keep that text beside them, so the HTTP server writes it as it is instead of
// reading it back out of the answer's stream.
const texts = new WeakMap<Response, string>();

export function textAnswer(body: string, init: ResponseInit): Response {
  const res = new Response(body, init);
  texts.set(res, body);
  return res;
}

/** The text an answer was built from, while its body is unread. */
export function answerText(res: Response): string | undefined {
  return res.bodyUsed ? undefined : texts.get(res);
}

/** An error in PostgREST's shape. */
export function errorAnswer(e: ApiError): Response {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', ...e.headers };
  if (e.status === 401) headers['WWW-Authenticate'] = 'Bearer';
  return textAnswer(JSON.stringify(e.body()), { status: e.status, headers });
}

/** How a request reaches the database, as the gateway sets it up for the request's role. */
export interface Runner {
  /** Runs fn in one transaction as the request's role, with the request settings made. */
  transaction<T>(readOnly: boolean, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** One statement as the request's role: the settings, the statement and the commit in one call. */
  once(readOnly: boolean, statement: Statement): Promise<QueryResult>;
}

const contentType = (m: Media): string =>
  m.kind === 'csv' ? 'text/csv; charset=utf-8' : `${m.kind === 'object' ? OBJECT : 'application/json'}; charset=utf-8`;

function csv(body: string): string {
  const rows = JSON.parse(body) as Record<string, unknown>[];
  const first = rows[0];
  if (!first) return '';
  const cols = Object.keys(first);
  // As PostgreSQL writes a row's fields: NULL as nothing, and the empty text and any text with a quote,
  // backslash, parenthesis, comma or white space in double quotes, its quotes and backslashes doubled.
  const cell = (v: unknown): string => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : text(v);
    return s === '' || /["\\(),\s]/.test(s) ? `"${s.replace(/["\\]/g, '$&$&')}"` : s;
  };
  return [cols.join(','), ...rows.map((r) => cols.map((c) => cell(r[c])).join(','))].join('\n');
}

interface ReadResult {
  body: string;
  n: number;
  total?: number;
}

const readResult = (row: Record<string, unknown> | undefined): ReadResult => ({
  body: text(row?.body, '[]'),
  n: Number(row?.n ?? 0),
  ...(row?.total !== undefined && row.total !== null ? { total: Number(row.total) } : {}),
});

function singleError(n: number): ApiError {
  return new ApiError(406, 'PGRST116', SINGLE_MESSAGE, `The result contains ${n} rows`);
}

function respond(status: number, body: string | null, headers: Record<string, string>): Response {
  return body === null ? new Response(null, { status, headers }) : textAnswer(body, { status, headers });
}

/** A JSON array of rows as the media type gives it: the one object, CSV or the array itself. */
function inMedia(media: Media, rows: string): string {
  if (media.kind === 'object') return rows.slice(1, -1);
  return media.kind === 'csv' ? csv(rows) : rows;
}

function rowsAnswer(plan: Plan, r: ReadResult, offset: number): Response {
  const { media } = plan;
  if (media.kind === 'object' && r.n !== 1) throw singleError(r.n);
  const total = r.total === undefined ? '*' : String(r.total);
  const range = r.n > 0 ? `${offset}-${offset + r.n - 1}/${total}` : `*/${total}`;
  const partial = r.total !== undefined && r.n < r.total;
  const body = plan.head ? null : inMedia(media, r.body);
  return respond(partial ? 206 : 200, body, { 'Content-Type': contentType(media), 'Content-Range': range });
}

function readAnswer(plan: ReadPlan, result: QueryResult): Response {
  const r = readResult(result.rows[0]);
  const { offset } = plan;
  if (r.total !== undefined && offset > 0 && offset >= r.total && r.n === 0 && r.total > 0) {
    throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${r.total} rows.`, null, { 'Content-Range': `*/${r.total}` });
  }
  return rowsAnswer(plan, r, offset);
}

/** Throwing inside the transaction rolls the write back. */
function checkMaxAffected(plan: Plan, n: number): void {
  if (plan.maxAffected !== undefined && n > plan.maxAffected) {
    throw new ApiError(400, 'PGRST124', MAX_AFFECTED_MESSAGE, `The query affects ${n} rows`);
  }
}

/** The answer of a write: the rows when asked for, else only their count. */
function writeAnswer(plan: WritePlan, result: QueryResult): Response {
  const { media, prefs } = plan;
  let n: number;
  let body: string | null = null;
  let inserted: number | undefined;
  if (plan.returning) {
    const row = result.rows[0];
    const r = readResult(row);
    n = r.n;
    body = inMedia(media, r.body);
    if (plan.upsert) inserted = Number(row?.inserted ?? 0);
  } else {
    n = result.affected;
  }
  if (media.kind === 'object' && n !== 1) throw singleError(n);
  checkMaxAffected(plan, n);
  const headers: Record<string, string> = { 'Content-Range': `*/${prefs.count ? String(n) : '*'}` };
  if (plan.returning) headers['Content-Type'] = contentType(media);
  // An upsert that only updated rows created nothing.
  const created = inserted === undefined || inserted > 0;
  return respond(plan.returning ? (created ? plan.status.representation : 200) : plan.status.minimal, body, headers);
}

function callAnswer(plan: CallPlan, result: QueryResult): Response {
  const { media } = plan;
  // One value counts as one row.
  const oneValue = (body: string): Response =>
    respond(200, plan.head ? null : body, {
      'Content-Type': contentType(media.kind === 'csv' ? { kind: 'json', stripNulls: false } : media),
      'Content-Range': `0-0/${plan.count ? '1' : '*'}`,
    });
  switch (plan.result) {
    case 'void':
      return new Response(null, { status: 204 });
    case 'value':
      return oneValue(text(result.rows[0]?.body, 'null'));
    case 'row':
      return oneValue(readResult(result.rows[0]).body);
    case 'values':
      return rowsAnswer(plan, readResult(result.rows[0]), plan.offset);
    case 'rows':
      return rowsAnswer(plan, readResult(result.rows[0]), plan.node?.offset ?? 0);
  }
}

function shape(plan: Plan, result: QueryResult): Response {
  switch (plan.kind) {
    case 'read':
      return readAnswer(plan, result);
    case 'write':
      return writeAnswer(plan, result);
    case 'call':
      return callAnswer(plan, result);
    case 'nothing':
      return respond(plan.status, plan.body, { 'Content-Range': '*/*' });
  }
}

class Rollback extends Error {
  constructor(readonly response: Response) {
    super('rolled back on request');
  }
}

/** Runs a plan's statement and answers it. */
export async function answer(runner: Runner, plan: Plan, built: Built | undefined): Promise<Response> {
  if (!built) return shape(plan, { rows: [], affected: 0 });
  // An ordered read is a page of a window: its values decide whether an index gives the order.
  const custom = plan.kind === 'read' && plan.node.order.length > 0;
  const statement: Statement = { sql: built.sql, params: built.values, reuse: { casts: built.casts, ...(custom ? { custom } : {}) } };
  if (plan.oneCall) {
    // Requests of one shape share the text: it runs from a plan the connection keeps.
    return shape(plan, await runner.once(plan.readOnly, statement));
  }
  try {
    return await runner.transaction(plan.readOnly, async (tx) => {
      const res = shape(plan, await tx.query(built.sql, built.values, built.casts));
      if (plan.prefs.tx === 'rollback') throw new Rollback(res);
      return res;
    });
  } catch (e) {
    if (e instanceof Rollback) return e.response;
    throw e;
  }
}
