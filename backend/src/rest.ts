// /rest/v1: tables, views and procedures, answered the way PostgREST answers supabase-js.
import { textAnswer } from './answer.ts';
import { checkBudget } from './budget.ts';
import { text, type QueryResult, type Statement, type Tx } from './db.ts';
import { ApiError, badRequest, closest } from './errors.ts';
import { capEmbedLimits, checkEmbeds, decodePath, type RequestLimits } from './limits.ts';
import {
  parseField,
  parseFilter,
  parseLogic,
  parseNames,
  parseOrder,
  parsePrefer,
  parseSelect,
  type Preferences,
} from './parse.ts';
import { Builder, ident, MAX_AFFECTED_MESSAGE, qualified, SINGLE_MESSAGE, type ReadNode } from './query.ts';
import { key, type Func, type Relation, type SchemaCache } from './schema.ts';

export interface RequestContext {
  req: Request;
  url: URL;
  body: string;
  schema: SchemaCache;
  maxRows: number;
  limits: RequestLimits;
  /** Runs fn in one transaction as the request's role, with the request settings made. */
  transaction<T>(readOnly: boolean, fn: (tx: Tx) => Promise<T>): Promise<T>;
  /** One statement as the request's role: the settings, the statement and the commit in one call. */
  once(readOnly: boolean, statement: Statement): Promise<QueryResult>;
}

const RESERVED = new Set(['select', 'columns', 'on_conflict', 'order', 'limit', 'offset']);
const OBJECT = 'application/vnd.pgrst.object+json';

type Media = { kind: 'json' | 'object' | 'csv'; stripNulls: boolean };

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

const contentType = (m: Media): string =>
  m.kind === 'csv' ? 'text/csv; charset=utf-8' : `${m.kind === 'object' ? OBJECT : 'application/json'}; charset=utf-8`;

function csv(body: string): string {
  const rows = JSON.parse(body) as Record<string, unknown>[];
  const first = rows[0];
  if (!first) return '';
  const cols = Object.keys(first);
  const cell = (v: unknown): string => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : text(v);
    return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [cols.join(','), ...rows.map((r) => cols.map((c) => cell(r[c])).join(','))].join('\n');
}

function checkProfile(ctx: RequestContext): string {
  const write = !['GET', 'HEAD'].includes(ctx.req.method);
  const asked = ctx.req.headers.get(write ? 'content-profile' : 'accept-profile');
  const schema = asked ?? ctx.schema.schemas[0] ?? 'public';
  if (!ctx.schema.schemas.includes(schema)) {
    throw new ApiError(406, 'PGRST106', `The schema must be one of the following: ${ctx.schema.schemas.join(', ')}`);
  }
  return schema;
}

function nonNegative(v: string, what: string): number {
  if (!/^\d+$/.test(v)) throw badRequest(`"failed to parse ${what} parameter (${v})"`, 'expected a non-negative integer');
  return Number(v);
}

function findNode(root: ReadNode, path: string[], fullKey: string): ReadNode {
  let node = root;
  for (const seg of path) {
    const next = [...node.embeds.values()].find((e) => e.key === seg) ?? [...node.embeds.values()].find((e) => e.name === seg);
    if (!next) {
      throw new ApiError(400, 'PGRST108', `'${seg}' is not an embedded resource in this request`, null,
        `Verify that '${seg}' is included in the 'select' query parameter (${fullKey}).`);
    }
    node = next;
  }
  return node;
}

/** Filters, logic trees, orderings, limits and offsets from the query string onto the tree. */
function applyQuery(root: ReadNode, url: URL, skip = new Set<string>()): void {
  for (const [k, v] of url.searchParams) {
    if (skip.has(k) || k === 'select' || k === 'columns' || k === 'on_conflict' || k === 'apikey') continue;
    const parts = k.split('.');
    const last = parts.pop() ?? '';
    if (last === 'order' || last === 'limit' || last === 'offset') {
      const node = findNode(root, parts, k);
      if (last === 'order') node.order = parseOrder(v, 'order');
      else if (last === 'limit') node.limit = nonNegative(v, k);
      else node.offset = nonNegative(v, k);
      continue;
    }
    if (last === 'or' || last === 'and') {
      const negated = parts.at(-1) === 'not';
      if (negated) parts.pop();
      findNode(root, parts, k).where.push(parseLogic(last, negated, v, 'logic tree'));
      continue;
    }
    const node = findNode(root, parts, k);
    const embed = [...node.embeds.values()].find((e) => e.key === last);
    if (embed && (v === 'is.null' || v === 'not.is.null')) {
      node.embedNulls.push({ embed, isNull: v === 'is.null' });
      continue;
    }
    node.where.push(parseFilter(parseField(last, 'filter'), v, 'filter'));
  }
}

function rangeHeader(req: Request): { offset: number; limit?: number } | undefined {
  const m = /^(?:items=)?(\d+)-(\d*)$/.exec(req.headers.get('range') ?? '');
  if (!m) return undefined;
  const from = Number(m[1]);
  return m[2] ? { offset: from, limit: Math.max(0, Number(m[2]) - from + 1) } : { offset: from };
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

function readResponse(ctx: RequestContext, media: Media, r: ReadResult, offset: number): Response {
  if (media.kind === 'object' && r.n !== 1) throw singleError(r.n);
  const total = r.total === undefined ? '*' : String(r.total);
  const range = r.n > 0 ? `${offset}-${offset + r.n - 1}/${total}` : `*/${total}`;
  const partial = r.total !== undefined && r.n < r.total;
  const body = ctx.req.method === 'HEAD' ? null : inMedia(media, r.body);
  return respond(partial ? 206 : 200, body, { 'Content-Type': contentType(media), 'Content-Range': range });
}

function parseBody(text: string): unknown {
  if (text.trim() === '') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

class Rollback extends Error {
  constructor(readonly response: Response) {
    super('rolled back on request');
  }
}

/**
 * Runs a request's work. When nothing found after its one statement can undo it (a read, or a write whose
 * checks sit in the statement), the settings, the statement and the commit go to the database in one call;
 * else the work runs in a transaction that a failed check or tx=rollback ends.
 */
async function finish(
  ctx: RequestContext,
  prefs: Preferences,
  readOnly: boolean,
  work: (tx: Tx) => Promise<Response>,
  settled = false,
): Promise<Response> {
  if (readOnly || (settled && prefs.tx !== 'rollback')) {
    let used = false;
    const one: Tx = {
      query: (sql, params, casts) => {
        if (used) throw new Error('a request in one call runs one statement');
        used = true;
        // Requests of one shape share the text: it runs from a plan the connection keeps.
        return ctx.once(readOnly, { sql, ...(params ? { params } : {}), ...(casts ? { reuse: { casts } } : {}) });
      },
      exec: () => Promise.reject(new Error('a request in one call runs one statement')),
    };
    return work(one);
  }
  try {
    return await ctx.transaction(readOnly, async (tx) => {
      const res = await work(tx);
      if (prefs.tx === 'rollback') throw new Rollback(res);
      return res;
    });
  } catch (e) {
    if (e instanceof Rollback) return e.response;
    throw e;
  }
}

export async function handleRest(ctx: RequestContext, path: string): Promise<Response> {
  const schemaName = checkProfile(ctx);
  const prefs = parsePrefer(ctx.req.headers.get('prefer'));
  const media = negotiate(ctx.req.headers.get('accept'));
  if (path.startsWith('rpc/')) return handleRpc(ctx, schemaName, decodePath(path.slice(4)), prefs, media);
  const name = decodePath(path);
  const rel = ctx.schema.relations.get(key(schemaName, name));
  if (!rel || rel.kind === 'type' || name.includes('/')) {
    const close = closest(name, [...ctx.schema.relations.values()].filter((r) => r.kind !== 'type' && r.schema === schemaName).map((r) => r.name));
    throw new ApiError(404, 'PGRST205', `Could not find the table '${schemaName}.${name}' in the schema cache`, null,
      close ? `Perhaps you meant the table '${schemaName}.${close}'` : null);
  }
  switch (ctx.req.method) {
    case 'GET':
    case 'HEAD':
      return read(ctx, rel, prefs, media);
    case 'POST':
      return insert(ctx, rel, prefs, media);
    case 'PATCH':
      return update(ctx, rel, prefs, media);
    case 'DELETE':
      return remove(ctx, rel, prefs, media);
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${ctx.req.method}`);
  }
}

function rootNode(ctx: RequestContext, b: Builder, rel: Relation, url: URL, skip = new Set<string>()): ReadNode {
  const items = parseSelect(url.searchParams.get('select') ?? '*');
  checkEmbeds(items, ctx.limits);
  const node = b.node(rel, items);
  applyQuery(node, url, skip);
  capEmbedLimits(node, ctx.maxRows);
  return node;
}

/** A read's statement, built once for the requests that ask the same of the same schema. */
interface ReadPlan {
  sql: string;
  values: (string | null)[];
  casts: (string | undefined)[];
  offset: number;
}

const readPlans = new WeakMap<SchemaCache, Map<string, ReadPlan>>();
const MAX_READ_PLANS = 500;

/** Everything a read's statement is built from besides the schema: the query string, the range and two preferences. */
function readPlan(ctx: RequestContext, rel: Relation, prefs: Preferences, media: Media): ReadPlan {
  const key = `${qualified(rel)}\n${ctx.url.search}\n${ctx.req.headers.get('range') ?? ''}\n${String(prefs.count !== undefined)}\n${String(media.stripNulls)}\n${String(ctx.maxRows)}`;
  let plans = readPlans.get(ctx.schema);
  if (!plans) readPlans.set(ctx.schema, (plans = new Map<string, ReadPlan>()));
  const known = plans.get(key);
  if (known) return known;
  const b = new Builder(ctx.schema);
  const node = rootNode(ctx, b, rel, ctx.url);
  const range = rangeHeader(ctx.req);
  if (range && !ctx.url.searchParams.has('offset')) node.offset = range.offset;
  if (range?.limit !== undefined && !ctx.url.searchParams.has('limit')) node.limit = range.limit;
  node.limit = Math.min(node.limit ?? ctx.maxRows, ctx.maxRows);
  checkBudget(node, node.limit, ctx.limits);
  const sql = b.read(node, qualified(rel), { count: prefs.count !== undefined, stripNulls: media.stripNulls });
  const plan = { sql, values: b.params.values, casts: b.params.casts, offset: node.offset ?? 0 };
  // Only requests that built: a refused one is checked again each time.
  if (plans.size >= MAX_READ_PLANS) plans.clear();
  plans.set(key, plan);
  return plan;
}

async function read(ctx: RequestContext, rel: Relation, prefs: Preferences, media: Media): Promise<Response> {
  const { sql, values, casts, offset } = readPlan(ctx, rel, prefs, media);
  return finish(ctx, prefs, true, async (tx) => {
    const r = readResult((await tx.query(sql, values, casts)).rows[0]);
    if (r.total !== undefined && offset > 0 && offset >= r.total && r.n === 0 && r.total > 0) {
      throw new ApiError(416, 'PGRST103', 'Requested range not satisfiable',
        `An offset of ${offset} was requested, but there are only ${r.total} rows.`);
    }
    return readResponse(ctx, media, r, offset);
  });
}

function checkColumns(rel: Relation, cols: Iterable<string>): void {
  for (const c of cols) {
    if (!rel.columns.has(c)) {
      throw new ApiError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
    }
  }
}

/** The answer of a write: the rows when asked for, else only their count. */
async function writeResult(
  ctx: RequestContext,
  tx: Tx,
  b: Builder,
  rel: Relation,
  mutation: { sql: string; alias: string; upsert?: boolean; rows?: number },
  prefs: Preferences,
  media: Media,
  status: { representation: number; minimal: number },
): Promise<Response> {
  const representation = prefs.return === 'representation';
  let n: number;
  let body: string | null = null;
  let inserted: number | undefined;
  if (representation) {
    const node = rootNode(ctx, b, rel, paramsOf(ctx.url, (k) => k === 'select' || onEmbed(k)));
    // An insert answers its own rows; an update or a delete is reckoned at the row cap of a read.
    checkBudget(node, mutation.rows ?? ctx.maxRows, ctx.limits);
    const alias = ident(mutation.alias);
    // A merging upsert also tells which rows it inserted (xmax is 0 only on a row this statement created).
    const source = mutation.upsert
      ? `"pgrst_mutation" as (${mutation.sql} returning ${alias} as "pgrst_row", ${alias}.xmax = 0 as "pgrst_inserted"), ` +
        `"pgrst_source" as (select ("pgrst_row").* from "pgrst_mutation")`
      : `"pgrst_source" as (${mutation.sql} returning ${alias}.*)`;
    const guard = b.guard({ n: 'count(*)', affected: 'count(*)', single: media.kind === 'object', ...maxOf(prefs) });
    const extra = [mutation.upsert ? `(select count(*) from "pgrst_mutation" where "pgrst_inserted")::int8::text as inserted` : '', guard ?? '']
      .filter((x) => x !== '')
      .join(', ');
    const sql = b.read(node, '"pgrst_source"', { stripNulls: media.stripNulls, with: source, ...(extra ? { extra } : {}) });
    const row = (await tx.query(sql, b.params.values, b.params.casts)).rows[0];
    const r = readResult(row);
    n = r.n;
    body = inMedia(media, r.body);
    if (mutation.upsert) inserted = Number(row?.inserted ?? 0);
  } else {
    n = (await tx.query(mutation.sql, b.params.values, b.params.casts)).affected;
  }
  if (media.kind === 'object' && n !== 1) throw singleError(n);
  checkMaxAffected(prefs, n);
  const headers: Record<string, string> = { 'Content-Range': `*/${prefs.count ? String(n) : '*'}` };
  if (representation) headers['Content-Type'] = contentType(media);
  // An upsert that only updated rows created nothing.
  const created = inserted === undefined || inserted > 0;
  return respond(representation ? (created ? status.representation : 200) : status.minimal, body, headers);
}

const strictMax = (prefs: Preferences): number | undefined => (prefs.handling === 'strict' ? prefs.maxAffected : undefined);
const maxOf = (prefs: Preferences): { maxAffected?: number } => {
  const max = strictMax(prefs);
  return max === undefined ? {} : { maxAffected: max };
};

/** A write's checks sit in its statement when it answers rows; without them they need a transaction. */
const writeSettled = (prefs: Preferences, media: Media): boolean =>
  prefs.return === 'representation' || (media.kind !== 'object' && strictMax(prefs) === undefined);

/** Throwing inside the transaction rolls the write back. */
function checkMaxAffected(prefs: Preferences, n: number): void {
  const max = strictMax(prefs);
  if (max !== undefined && n > max) {
    throw new ApiError(400, 'PGRST124', MAX_AFFECTED_MESSAGE, `The query affects ${n} rows`);
  }
}

/** A parameter on an embedded resource: in a write it shapes the returned rows, not which rows are touched. */
const onEmbed = (k: string): boolean => k.includes('.') && !k.startsWith('not.');

function paramsOf(url: URL, keep: (k: string) => boolean): URL {
  const out = new URL('http://x/');
  for (const [k, v] of url.searchParams) if (keep(k)) out.searchParams.append(k, v);
  return out;
}

/** The rows a write touches: the top-level filters only. */
function topLevelNode(b: Builder, rel: Relation, url: URL): ReadNode {
  const node = b.node(rel, []);
  applyQuery(node, paramsOf(url, (k) => !onEmbed(k) && !['select', 'limit', 'offset', 'order'].includes(k)));
  return node;
}

/**
 * The row filter of an update or delete. With `limit` or `offset` only that window of the filtered rows (in
 * `order`, when given) is touched, picked by ctid, as PostgREST limits a write; ignoring them would touch them all.
 */
function touchedWhere(b: Builder, rel: Relation, node: ReadNode, url: URL): string[] {
  const where = b.whereOf(node);
  const limit = url.searchParams.get('limit');
  const offset = url.searchParams.get('offset');
  if (limit === null && offset === null) return where;
  if (rel.kind !== 'table') throw badRequest('limit and offset on an update or a delete need a table, not a view');
  const window = topLevelNode(b, rel, url);
  const order = url.searchParams.get('order');
  if (order !== null) window.order = parseOrder(order, 'order');
  const inner = b.whereOf(window);
  const sql =
    `select ${ident(window.alias)}.ctid from ${qualified(rel)} as ${ident(window.alias)}` +
    (inner.length > 0 ? ` where ${inner.join(' and ')}` : '') +
    (window.order.length > 0 ? ` order by ${b.orderBy(window)}` : '') +
    (limit !== null ? ` limit ${String(nonNegative(limit, 'limit'))}` : '') +
    (offset !== null ? ` offset ${String(nonNegative(offset, 'offset'))}` : '');
  return [`(${ident(node.alias)}.ctid = any(array(${sql})))`];
}

async function insert(ctx: RequestContext, rel: Relation, prefs: Preferences, media: Media): Promise<Response> {
  const body = parseBody(ctx.body);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
  }
  const objects = rows as Record<string, unknown>[];
  const given = ctx.url.searchParams.get('columns');
  let cols: string[];
  if (given !== null) cols = parseNames(given, 'columns');
  else {
    cols = Object.keys(objects[0] ?? {});
    const sig = [...cols].sort().join(',');
    if (objects.some((o) => Object.keys(o).sort().join(',') !== sig)) {
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
  }
  checkColumns(rel, cols);
  const b = new Builder(ctx.schema);
  b.nextAlias(); // t0 is the target table
  const target = `${qualified(rel)} as "t0"`;
  let mutation: string;
  if (objects.length === 0) {
    mutation = `insert into ${target} select * from ${qualified(rel)} where false`;
  } else if (cols.length === 0) {
    mutation = `insert into ${target} default values`;
  } else if (prefs.missing === 'default' && given !== null) {
    const values = objects.map((o) => {
      const p = b.params.text(JSON.stringify(o));
      return `(${cols.map((c) => (c in o ? `(json_populate_record(null::${qualified(rel)}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
    });
    mutation = `insert into ${target} (${cols.map(ident).join(', ')}) values ${values.join(', ')}`;
  } else {
    const p = b.params.text(JSON.stringify(objects));
    const list = cols.map(ident).join(', ');
    mutation = `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${qualified(rel)}, ${p}::json)`;
  }
  let merge = false;
  if (prefs.resolution && objects.length > 0 && cols.length > 0) {
    const onConflict = ctx.url.searchParams.get('on_conflict');
    const conflict = onConflict !== null ? parseNames(onConflict, 'on_conflict') : rel.pk;
    for (const c of conflict) b.column(rel, c);
    if (conflict.length === 0) {
      mutation += ' on conflict do nothing';
    } else {
      const target = `on conflict (${conflict.map(ident).join(', ')})`;
      merge = prefs.resolution === 'merge-duplicates';
      // Every given column is set, the conflict columns too, so a body of only those still answers the row.
      mutation += merge
        ? ` ${target} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`
        : ` ${target} do nothing`;
    }
  }
  return finish(ctx, prefs, false, (tx) =>
    writeResult(ctx, tx, b, rel, { sql: mutation, alias: 't0', upsert: merge || (prefs.resolution === 'merge-duplicates' && objects.length === 0), rows: objects.length }, prefs, media, { representation: 201, minimal: 201 }),
  writeSettled(prefs, media));
}

async function update(ctx: RequestContext, rel: Relation, prefs: Preferences, media: Media): Promise<Response> {
  const body = parseBody(ctx.body);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object');
  }
  const cols = Object.keys(body);
  checkColumns(rel, cols);
  const b = new Builder(ctx.schema);
  const node = topLevelNode(b, rel, ctx.url);
  const where = touchedWhere(b, rel, node, ctx.url);
  if (cols.length === 0) {
    // Nothing to set: answer as PostgREST does, without touching any row.
    return respond(prefs.return === 'representation' ? 200 : 204, prefs.return === 'representation' ? '[]' : null, { 'Content-Range': '*/*' });
  }
  const p = b.params.text(JSON.stringify(body));
  const mutation =
    `update ${qualified(rel)} as ${ident(node.alias)} set ${cols.map((c) => `${ident(c)} = "_body".${ident(c)}`).join(', ')} ` +
    `from (select * from json_populate_record(null::${qualified(rel)}, ${p}::json)) as "_body"` +
    (where.length > 0 ? ` where ${where.join(' and ')}` : '');
  return finish(ctx, prefs, false, (tx) => writeResult(ctx, tx, b, rel, { sql: mutation, alias: node.alias }, prefs, media, { representation: 200, minimal: 204 }),
    writeSettled(prefs, media));
}

async function remove(ctx: RequestContext, rel: Relation, prefs: Preferences, media: Media): Promise<Response> {
  const b = new Builder(ctx.schema);
  const node = topLevelNode(b, rel, ctx.url);
  const where = touchedWhere(b, rel, node, ctx.url);
  const mutation = `delete from ${qualified(rel)} as ${ident(node.alias)}${where.length > 0 ? ` where ${where.join(' and ')}` : ''}`;
  return finish(ctx, prefs, false, (tx) => writeResult(ctx, tx, b, rel, { sql: mutation, alias: node.alias }, prefs, media, { representation: 200, minimal: 204 }),
    writeSettled(prefs, media));
}

const isJsonType = (t: string): boolean => t === 'json' || t === 'jsonb';

interface Picked {
  fn: Func;
  argNames: string[];
  /** The body goes in whole as the one unnamed argument. */
  whole: boolean;
}

/** How the arguments came: query parameters, a JSON body, or a raw text/plain body. */
type CallShape = 'get' | 'json' | 'text';

const signature = (f: Func): string => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;

function noFunction(ctx: RequestContext, schemaName: string, name: string, keys: string[], shape: CallShape): ApiError {
  const sorted = [...keys].sort();
  const fn = `${schemaName}.${name}`;
  const listed = sorted.length === 0 ? ' without parameters' : ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`;
  const searched =
    shape === 'text' ? ' with a single unnamed text parameter' : shape === 'json' ? `${listed} or with a single unnamed json/jsonb parameter` : listed;
  let hint: string | null = null;
  if (shape !== 'text') {
    // Another function of a like name, or the parameter list of an overload closest to the one given.
    const overloads = ctx.schema.functions.get(key(schemaName, name)) ?? [];
    const asList = (names: string[]): string => `(${[...names].sort().join(', ')})`;
    const close =
      overloads.length === 0
        ? closest(name, [...ctx.schema.functions.values()].flat().filter((f) => f.schema === schemaName).map((f) => f.name))
        : ((m) => (m === undefined ? undefined : `${name}${m}`))(closest(asList(sorted), overloads.map((f) => asList(f.args.map((a) => a.name)))));
    if (close !== undefined) hint = `Perhaps you meant to call the function ${schemaName}.${close}`;
  }
  return new ApiError(404, 'PGRST202',
    `Could not find the function ${fn}${shape === 'text' ? '' : sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn}${searched}, but no matches were found in the schema cache.`,
    hint);
}

/** The overload the arguments name; with a tie, none is chosen, since the database could not choose either. */
function pickFunction(ctx: RequestContext, schemaName: string, name: string, candidates: Func[], keys: string[], shape: CallShape): Picked {
  const single = (f: Func, fits: (type: string) => boolean): boolean => f.args.length === 1 && f.args[0]?.name === '' && fits(f.args[0].type);
  if (shape === 'text') {
    const fn = candidates.find((f) => single(f, (t) => t === 'text'));
    if (!fn) throw noFunction(ctx, schemaName, name, [], shape);
    return { fn, argNames: [], whole: true };
  }
  let best: Picked[] = [];
  for (const fn of candidates) {
    const names = fn.args.map((a) => a.name);
    if (names.some((n) => n === '')) continue;
    const used = keys.filter((k) => names.includes(k));
    if (shape === 'json' && used.length !== keys.length) continue;
    if (fn.args.some((a) => !a.hasDefault && !used.includes(a.name))) continue;
    const most = best[0]?.argNames.length ?? -1;
    if (used.length > most) best = [{ fn, argNames: used, whole: false }];
    else if (used.length === most) best.push({ fn, argNames: used, whole: false });
  }
  if (best.length > 1) {
    throw new ApiError(300, 'PGRST203', `Could not choose the best candidate function between: ${best.map((p) => signature(p.fn)).join(', ')}`, null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved');
  }
  const named = best[0];
  if (named) return named;
  const whole = shape === 'json' ? candidates.find((f) => single(f, isJsonType)) : undefined;
  if (whole) return { fn: whole, argNames: [], whole: true };
  throw noFunction(ctx, schemaName, name, keys, shape);
}

async function handleRpc(ctx: RequestContext, schemaName: string, name: string, prefs: Preferences, media: Media): Promise<Response> {
  const method = ctx.req.method;
  if (!['GET', 'HEAD', 'POST'].includes(method)) throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const candidates = ctx.schema.functions.get(key(schemaName, name)) ?? [];
  const readOnly = method !== 'POST';
  let args: Record<string, unknown> = {};
  let picked: Picked;
  let raw = '';
  if (readOnly) {
    const keys = [...new Set([...ctx.url.searchParams.keys()].filter((k) => !RESERVED.has(k) && !k.includes('.') && k !== 'or' && k !== 'and' && k !== 'apikey'))];
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    picked = pickFunction(ctx, schemaName, name, candidates, keys.filter((k) => argNames.has(k)), 'get');
    args = Object.fromEntries(picked.argNames.map((k) => [k, ctx.url.searchParams.get(k)]));
  } else if (/^text\/plain\b/i.test(ctx.req.headers.get('content-type') ?? '')) {
    raw = ctx.body;
    picked = pickFunction(ctx, schemaName, name, candidates, [], 'text');
  } else {
    raw = ctx.body.trim() === '' ? '{}' : ctx.body;
    const body = parseBody(raw);
    const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
    const single = prefs.params === 'single-object' ? candidates.find((f) => f.args.length === 1 && isJsonType(f.args[0]?.type ?? '')) : undefined;
    if (single) picked = { fn: single, argNames: [], whole: true };
    else if (!isObject) {
      picked = pickFunction(ctx, schemaName, name, candidates.filter((f) => f.args.length === 1 && f.args[0]?.name === ''), [], 'json');
    } else picked = pickFunction(ctx, schemaName, name, candidates, Object.keys(body), 'json');
    if (isObject) args = body as Record<string, unknown>;
  }
  const { fn } = picked;
  if (strictMax(prefs) !== undefined && !fn.returnsSet) {
    throw new ApiError(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
  }
  const b = new Builder(ctx.schema);
  const call = picked.whole
    ? `${qualified(fn)}(${b.params.typed(raw, fn.args[0]?.type ?? 'json')})`
    : b.call(fn, picked.argNames, JSON.stringify(args));
  const skip = new Set(picked.argNames);
  // One value counts as one row.
  const oneValue = (body: string): Response =>
    respond(200, method === 'HEAD' ? null : body, {
      'Content-Type': contentType(media.kind === 'csv' ? { kind: 'json', stripNulls: false } : media),
      'Content-Range': `0-0/${prefs.count ? '1' : '*'}`,
    });
  // The rows a set-returning call changed are the rows it returned, before any limit.
  const guard = fn.returnsSet
    ? b.guard({ n: 'count(*)', affected: '(select count(*) from "pgrst_source")', single: media.kind === 'object', ...maxOf(prefs) })
    : undefined;
  return finish(ctx, prefs, readOnly, async (tx) => {
    if (fn.kind === 'void') {
      await tx.query(`select ${call}`, b.params.values, b.params.casts);
      return new Response(null, { status: 204 });
    }
    if (fn.kind === 'scalar' && !fn.returnsSet) {
      const r = await tx.query(`select to_json(${call})::text as body`, b.params.values, b.params.casts);
      return oneValue(text(r.rows[0]?.body, 'null'));
    }
    if (fn.kind === 'scalar') {
      // A set of scalars: the values themselves, in order, within limit and offset.
      const url = ctx.url;
      const limit = url.searchParams.get('limit');
      const offset = url.searchParams.get('offset');
      const lim = Math.min(limit !== null ? nonNegative(limit, 'limit') : ctx.maxRows, ctx.maxRows);
      const off = offset !== null ? nonNegative(offset, 'offset') : 0;
      const sql = `with "pgrst_source" as (select * from ${call} as "v") select coalesce(json_agg("v"), '[]')::text as body, count(*)::int8::text as n` +
        `${prefs.count ? `, (select count(*) from "pgrst_source")::int8::text as total` : ''}${guard ? `, ${guard}` : ''}` +
        ` from (select "v" from "pgrst_source" as "v" limit ${lim} offset ${off}) as "_r"`;
      return readResponse(ctx, media, readResult((await tx.query(sql, b.params.values, b.params.casts)).rows[0]), off);
    }
    const rel = fn.returns;
    if (!rel) throw new Error(`function ${fn.name} has no result columns`);
    const node = rootNode(ctx, b, rel, ctx.url, skip);
    if (fn.returnsSet) node.limit = Math.min(node.limit ?? ctx.maxRows, ctx.maxRows);
    checkBudget(node, fn.returnsSet ? node.limit ?? ctx.maxRows : 1, ctx.limits);
    const sql = b.read(node, '"pgrst_source"', {
      count: prefs.count !== undefined,
      stripNulls: media.stripNulls,
      single: !fn.returnsSet,
      with: `"pgrst_source" as (select * from ${call})`,
      ...(guard ? { extra: guard } : {}),
    });
    const r = readResult((await tx.query(sql, b.params.values, b.params.casts)).rows[0]);
    if (!fn.returnsSet) return oneValue(r.body);
    return readResponse(ctx, media, r, node.offset ?? 0);
  }, true);
}
