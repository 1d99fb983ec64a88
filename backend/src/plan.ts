// The second step: a request read against the schema cache into a plan, the value the SQL is built from.
// Every refusal that needs no database happens here: unknown names, ambiguous embeds and overloads,
// limits and what a request may cost (checkPlan).
import { checkBudget } from './budget.ts';
import { ApiError, badRequest, closest } from './errors.ts';
import { checkEmbeds, type RequestLimits } from './limits.ts';
import type { Condition, FieldRef, OrderTerm, Preferences, SelectItem } from './parse.ts';
import type { ApiRequest, Directive, Media } from './request.ts';
import { key, type ForeignKey, type Func, type Relation, type SchemaCache } from './schema.ts';

export interface PlanEnv {
  schema: SchemaCache;
  maxRows: number;
  limits: RequestLimits;
}

export interface EmbedNode extends ReadNode {
  key: string;
  name: string;
  /** The foreign key it joins by; none when a function of the parent's row gives the rows. */
  fk?: ForeignKey;
  computed?: Func;
  /** many-to-one: the parent holds the key columns. */
  parentHoldsKey: boolean;
  toOne: boolean;
  inner: boolean;
  countOnly: boolean;
  hidden: boolean;
}

export interface ReadNode {
  rel: Relation;
  alias: string;
  items: SelectItem[];
  embeds: Map<SelectItem, EmbedNode>;
  where: Condition[];
  embedNulls: { embed: EmbedNode; isNull: boolean }[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

interface PlanBase {
  prefs: Preferences;
  media: Media;
  /** HEAD: the answer has no body. */
  head: boolean;
  readOnly: boolean;
  /**
   * Nothing found after the one statement can undo it (its checks sit inside it), so the settings, the
   * statement and the commit go to the database in one call; else it runs in a transaction.
   */
  oneCall: boolean;
  /** handling=strict with max-affected. */
  maxAffected?: number;
}

export interface ReadPlan extends PlanBase {
  kind: 'read';
  rel: Relation;
  node: ReadNode;
  count: boolean;
  offset: number;
}

/** The rows an update or delete touches: the filtered rows, or only the window limit/offset/order pick. */
export interface Touched {
  node: ReadNode;
  window?: { node: ReadNode; limit?: number; offset?: number };
}

export type Mutation =
  | {
      kind: 'insert';
      rows: Record<string, unknown>[];
      columns: string[];
      /** missing=default with `columns`: a column a row lacks takes its default. */
      missingDefault: boolean;
      conflict?: { columns: string[]; merge: boolean };
    }
  | { kind: 'update'; touched: Touched; set: Record<string, unknown> }
  | { kind: 'delete'; touched: Touched };

export interface WritePlan extends PlanBase {
  kind: 'write';
  rel: Relation;
  alias: string;
  mutation: Mutation;
  /** return=representation: the rows answered. */
  returning?: ReadNode;
  /** A merging upsert: the answer tells whether it created a row. */
  upsert: boolean;
  status: { representation: number; minimal: number };
}

/** A write that has nothing to do answers without the database. */
export interface NothingPlan extends PlanBase {
  kind: 'nothing';
  status: number;
  body: string | null;
}

export interface CallPlan extends PlanBase {
  kind: 'call';
  fn: Func;
  args: { kind: 'whole'; raw: string; type: string } | { kind: 'named'; names: string[]; json: string };
  /** void; one value; a set of values; one row; a set of rows. */
  result: 'void' | 'value' | 'values' | 'row' | 'rows';
  node?: ReadNode;
  limit: number;
  offset: number;
  count: boolean;
}

export type Plan = ReadPlan | WritePlan | NothingPlan | CallPlan;

/** Whether the columns hold a unique key of the relation, so a row matches at most one of its rows. */
export const unique = (rel: Relation, cols: string[]): boolean =>
  rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));

const CAST_ALIASES: Record<string, string> = {
  int: 'integer', integer: 'integer', int2: 'smallint', smallint: 'smallint', int4: 'integer', int8: 'bigint',
  bigint: 'bigint', float4: 'real', real: 'real', float8: 'double precision', numeric: 'numeric', decimal: 'numeric',
  text: 'text', varchar: 'varchar', char: 'char', bool: 'boolean', boolean: 'boolean', json: 'json', jsonb: 'jsonb',
  uuid: 'uuid', date: 'date', time: 'time', timestamp: 'timestamp', timestamptz: 'timestamptz', interval: 'interval',
  bytea: 'bytea', money: 'money', inet: 'inet', cidr: 'cidr', citext: 'citext', tsvector: 'tsvector',
};

/** The type a `::cast` in a select names. */
export function castType(t: string): string {
  const array = t.endsWith('[]');
  const base = CAST_ALIASES[(array ? t.slice(0, -2) : t).toLowerCase()];
  if (!base) throw badRequest(`Unknown type "${t}" in a cast`);
  return array ? `${base}[]` : base;
}

/**
 * A function of one row of rel (further arguments defaulted) named name: a computed field when it returns
 * one value, a computed relationship when it returns rows of a table or view.
 */
export function computedFunction(schema: SchemaCache, rel: Relation, name: string, gives: 'value' | 'rows'): Func | undefined {
  return (schema.functions.get(key(rel.schema, name)) ?? []).find(
    (fn) =>
      fn.args[0]?.rowOf === rel &&
      fn.args.slice(1).every((a) => a.hasDefault) &&
      (gives === 'value' ? fn.kind === 'scalar' && !fn.returnsSet : fn.kind === 'composite' && fn.returns !== undefined && fn.returns.kind !== 'type'),
  );
}

/** A field of a relation: a column, else a computed field. */
export function resolveField(schema: SchemaCache, rel: Relation, f: FieldRef): { fn?: Func; type: string } {
  const col = rel.columns.get(f.name);
  if (col) return { type: col.type };
  const fn = computedFunction(schema, rel, f.name, 'value');
  if (fn) return { fn, type: fn.returnType };
  throw new ApiError(400, '42703', `column ${rel.name}.${f.name} does not exist`);
}

/** Builds read trees: embeds resolved to their relationships, with the aliases the SQL uses. */
class Planner {
  private aliases = 0;

  constructor(readonly env: PlanEnv) {}

  get schema(): SchemaCache {
    return this.env.schema;
  }

  nextAlias(): string {
    return `t${this.aliases++}`;
  }

  node(rel: Relation, items: SelectItem[], alias = this.nextAlias()): ReadNode {
    const node: ReadNode = { rel, alias, items, embeds: new Map(), where: [], embedNulls: [], order: [] };
    const keys = new Set<string>();
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const e = this.embed(rel, item);
      // Two embeds under one key would give a JSON object with a duplicate key, and a client keeps only one.
      if (!e.hidden) {
        if (keys.has(e.key)) throw new ApiError(400, '42712', `table name "${e.key}" specified more than once`);
        keys.add(e.key);
      }
      node.embeds.set(item, e);
    }
    return node;
  }

  private embed(parent: Relation, item: Extract<SelectItem, { kind: 'embed' }>): EmbedNode {
    const computed = item.hint === undefined ? computedFunction(this.schema, parent, item.name, 'rows') : undefined;
    const { fk, parentHoldsKey } = computed ? { fk: undefined, parentHoldsKey: false } : this.relationship(parent, item.name, item.hint);
    const target = computed?.returns ?? (fk && parentHoldsKey ? fk.to : fk?.from);
    if (!target) throw new Error(`no relation to embed for ${item.name}`);
    const only = item.items.length === 1 ? item.items[0] : undefined;
    const countOnly =
      only?.kind === 'field' && only.field.name === 'count' && only.field.path.length === 0 && !target.columns.has('count');
    const base = this.node(target, countOnly ? [] : item.items);
    return {
      ...base,
      key: item.alias ?? item.name,
      name: item.name,
      ...(fk ? { fk } : {}),
      ...(computed ? { computed } : {}),
      parentHoldsKey,
      // A function that returns a set of one row (`rows 1`) gives one row, as a many-to-one relationship does.
      toOne: computed ? !computed.returnsSet || computed.rows === 1 : parentHoldsKey || (fk !== undefined && unique(fk.from, fk.fromCols)),
      inner: item.join === 'inner',
      countOnly,
      hidden: item.items.length === 0,
    };
  }

  relationship(parent: Relation, name: string, hint?: string): { fk: ForeignKey; parentHoldsKey: boolean } {
    const target = this.schema.relations.get(key(parent.schema, name));
    const byRelation = target !== undefined && target.kind !== 'type';
    let found: { fk: ForeignKey; parentHoldsKey: boolean }[] = [];
    for (const fk of this.schema.foreignKeys) {
      if (byRelation) {
        // A table that references itself, named by its own name, embeds its children (its parent is named by
        // the key column).
        if (fk.from === parent && fk.to === target && fk.from !== fk.to) found.push({ fk, parentHoldsKey: true });
        if (fk.to === parent && fk.from === target) found.push({ fk, parentHoldsKey: false });
      } else if (fk.from === parent && (fk.name === name || (fk.fromCols.length === 1 && fk.fromCols[0] === name))) {
        found.push({ fk, parentHoldsKey: true });
      } else if (fk.to === parent && fk.name === name) {
        found.push({ fk, parentHoldsKey: false });
      }
    }
    if (!byRelation) {
      // A key named by its column or constraint means the table it joins, not the views over that table.
      const onTables = found.filter(({ fk, parentHoldsKey }) => (parentHoldsKey ? fk.to : fk.from).kind === 'table');
      if (onTables.length > 0) found = onTables;
    }
    if (hint !== undefined) {
      // The children of a table that references itself are told by a column, not by the key's name.
      found = found.filter(
        ({ fk }) =>
          (fk.name === hint && !(byRelation && fk.from === fk.to)) ||
          (fk.fromCols.length === 1 && fk.fromCols[0] === hint) ||
          (fk.toCols.length === 1 && fk.toCols[0] === hint),
      );
    }
    const [first, ...rest] = found;
    if (!first) {
      throw new ApiError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${parent.schema}', but no matches were found.`,
      );
    }
    if (rest.length > 0) {
      const other = (r: { fk: ForeignKey; parentHoldsKey: boolean }): Relation => (r.parentHoldsKey ? r.fk.to : r.fk.from);
      throw new ApiError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        found.map((r) => {
          const [mine, theirs] = r.parentHoldsKey ? [r.fk.fromCols, r.fk.toCols] : [r.fk.toCols, r.fk.fromCols];
          const oneToOne = unique(r.fk.from, r.fk.fromCols);
          return {
            cardinality: oneToOne ? 'one-to-one' : r.parentHoldsKey ? 'many-to-one' : 'one-to-many',
            embedding: `${parent.name} with ${other(r).name}`,
            relationship: `${r.fk.name} using ${parent.name}(${mine.join(', ')}) and ${other(r).name}(${theirs.join(', ')})`,
          };
        }),
        `Try changing '${name}' to one of the following: ${found.map((r) => `'${other(r).name}!${r.fk.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      );
    }
    return first;
  }

  /** The select list as a tree, after the embed limits. */
  root(rel: Relation, items: SelectItem[]): ReadNode {
    checkEmbeds(items, this.env.limits);
    return this.node(rel, items);
  }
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

/** Filters, logic trees, orderings, limits and offsets onto the tree. */
function applyDirectives(root: ReadNode, directives: Directive[]): void {
  for (const d of directives) {
    const node = findNode(root, d.path, d.key);
    switch (d.kind) {
      case 'order':
        node.order = d.terms;
        break;
      case 'limit':
        node.limit = d.value;
        break;
      case 'offset':
        node.offset = d.value;
        break;
      case 'logic':
        node.where.push(d.tree);
        break;
      case 'filter': {
        const embed = [...node.embeds.values()].find((e) => e.key === d.name);
        if (embed && (d.value === 'is.null' || d.value === 'not.is.null')) {
          node.embedNulls.push({ embed, isNull: d.value === 'is.null' });
          break;
        }
        if (!d.predicate) throw d.refused;
        node.where.push(d.predicate);
      }
    }
  }
}

/** Every embed reads at most the row cap, whatever limit it asks for. */
function capEmbedLimits(node: ReadNode, maxRows: number): void {
  for (const e of node.embeds.values()) {
    e.limit = Math.min(e.limit ?? maxRows, maxRows);
    capEmbedLimits(e, maxRows);
  }
}

/** Every name the tree uses is a column, a computed field or a known cast, so the SQL step finds them all. */
function checkNames(schema: SchemaCache, node: ReadNode): void {
  const fields = (c: Condition): void => {
    if (c.kind === 'pred') resolveField(schema, node.rel, c.field);
    else c.children.forEach(fields);
  };
  node.where.forEach(fields);
  for (const item of node.items) {
    if (item.kind !== 'field') continue;
    resolveField(schema, node.rel, item.field);
    if (item.cast) castType(item.cast);
  }
  for (const o of node.order) resolveField(schema, node.rel, o.field);
  for (const e of node.embeds.values()) checkNames(schema, e);
}

/** A read tree with the directives on it, its embeds capped and its names checked. */
function readTree(p: Planner, rel: Relation, items: SelectItem[], directives: Directive[]): ReadNode {
  const node = p.root(rel, items);
  applyDirectives(node, directives);
  capEmbedLimits(node, p.env.maxRows);
  checkNames(p.schema, node);
  return node;
}

/**
 * The refusals of a planned request before it runs, beside the ones its parts met while planning.
 * What a request may cost is checked here.
 */
export function checkPlan(plan: Plan): void {
  if (plan.kind === 'call' && plan.maxAffected !== undefined && !plan.fn.returnsSet) {
    throw new ApiError(400, 'PGRST128', 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict');
  }
}

const strictMax = (prefs: Preferences): { maxAffected?: number } =>
  prefs.handling === 'strict' && prefs.maxAffected !== undefined ? { maxAffected: prefs.maxAffected } : {};

function base(req: ApiRequest, readOnly: boolean, oneCall: boolean): PlanBase {
  return { prefs: req.prefs, media: req.media, head: req.head, readOnly, oneCall: readOnly || (oneCall && req.prefs.tx !== 'rollback'), ...strictMax(req.prefs) };
}

export function planRequest(req: ApiRequest, env: PlanEnv): Plan {
  const plan = req.target.kind === 'procedure' ? planCall(req, env) : planRelation(req, env);
  checkPlan(plan);
  checkCost(plan, env);
  return plan;
}

/**
 * The cost budget over the rows a plan answers: a read's top limit, an insert's own rows, an update or a
 * delete reckoned at the row cap of a read, one row for a function returning one.
 */
function checkCost(plan: Plan, env: PlanEnv): void {
  if (plan.kind === 'read') checkBudget(plan.node, plan.node.limit ?? env.maxRows, env.limits);
  else if (plan.kind === 'write' && plan.returning) {
    checkBudget(plan.returning, plan.mutation.kind === 'insert' ? plan.mutation.rows.length : env.maxRows, env.limits);
  } else if (plan.kind === 'call' && plan.node) checkBudget(plan.node, plan.fn.returnsSet ? plan.node.limit ?? env.maxRows : 1, env.limits);
}

function relationOf(req: ApiRequest, schema: SchemaCache): Relation {
  const name = req.target.name;
  const rel = schema.relations.get(key(req.schema, name));
  if (!rel || rel.kind === 'type' || name.includes('/')) {
    const close = closest(name, [...schema.relations.values()].filter((r) => r.kind !== 'type' && r.schema === req.schema).map((r) => r.name));
    throw new ApiError(404, 'PGRST205', `Could not find the table '${req.schema}.${name}' in the schema cache`, null,
      close ? `Perhaps you meant the table '${req.schema}.${close}'` : null);
  }
  return rel;
}

function planRelation(req: ApiRequest, env: PlanEnv): Plan {
  const rel = relationOf(req, env.schema);
  switch (req.method) {
    case 'GET':
    case 'HEAD':
      return planRead(req, env, rel);
    case 'POST':
      return planInsert(req, env, rel);
    case 'PATCH':
    case 'DELETE':
      return planChange(req, env, rel);
    default:
      throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
}

function planRead(req: ApiRequest, env: PlanEnv, rel: Relation): ReadPlan {
  const p = new Planner(env);
  const node = readTree(p, rel, req.select, req.directives);
  const given = (kind: 'limit' | 'offset'): boolean => req.directives.some((d) => d.kind === kind && d.path.length === 0);
  if (req.range && !given('offset')) node.offset = req.range.offset;
  if (req.range?.limit !== undefined && !given('limit')) node.limit = req.range.limit;
  node.limit = Math.min(node.limit ?? env.maxRows, env.maxRows);
  return { kind: 'read', ...base(req, true, true), rel, node, count: req.prefs.count !== undefined, offset: node.offset ?? 0 };
}

function checkColumns(rel: Relation, cols: Iterable<string>): void {
  for (const c of cols) {
    if (!rel.columns.has(c)) {
      throw new ApiError(400, 'PGRST204', `Could not find the '${c}' column of '${rel.name}' in the schema cache`);
    }
  }
}

/** The last top-level `limit` or `offset`, as the query string's own reading gives it. */
function topValue(directives: Directive[], kind: 'limit' | 'offset'): number | undefined {
  let value: number | undefined;
  for (const d of directives) if ((d.kind === 'limit' || d.kind === 'offset') && d.kind === kind && d.path.length === 0) value = d.value;
  return value;
}

/** In a write, a parameter on an embed shapes the returned rows; the top-level ones pick the rows touched. */
const onEmbed = (d: Directive): boolean => d.path.length > 0;

/** A write's checks sit in its statement when it answers rows; without them they need a transaction. */
const writeOneCall = (req: ApiRequest): boolean =>
  req.prefs.return === 'representation' || (req.media.kind !== 'object' && strictMax(req.prefs).maxAffected === undefined);

function returning(p: Planner, req: ApiRequest, rel: Relation): ReadNode | undefined {
  if (req.prefs.return !== 'representation') return undefined;
  return readTree(p, rel, req.select, req.directives.filter(onEmbed));
}

function jsonBody(req: ApiRequest): unknown {
  if (req.body.kind !== 'json') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  return req.body.value;
}

function planInsert(req: ApiRequest, env: PlanEnv, rel: Relation): WritePlan {
  const body = jsonBody(req);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r))) {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object or an array of objects');
  }
  const objects = rows as Record<string, unknown>[];
  let columns: string[];
  if (req.columns) columns = req.columns;
  else {
    columns = Object.keys(objects[0] ?? {});
    const sig = [...columns].sort().join(',');
    if (objects.some((o) => Object.keys(o).sort().join(',') !== sig)) {
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
  }
  checkColumns(rel, columns);
  const p = new Planner(env);
  const alias = p.nextAlias();
  let conflict: { columns: string[]; merge: boolean } | undefined;
  if (req.prefs.resolution && objects.length > 0 && columns.length > 0) {
    const cols = req.onConflict ?? rel.pk;
    for (const c of cols) {
      if (!rel.columns.has(c)) throw new ApiError(400, '42703', `column ${rel.name}.${c} does not exist`);
    }
    conflict = { columns: cols, merge: req.prefs.resolution === 'merge-duplicates' && cols.length > 0 };
  }
  const upsert = (conflict?.merge ?? false) || (req.prefs.resolution === 'merge-duplicates' && objects.length === 0);
  const ret = returning(p, req, rel);
  return {
    kind: 'write',
    ...base(req, false, writeOneCall(req)),
    rel,
    alias,
    mutation: { kind: 'insert', rows: objects, columns, missingDefault: req.prefs.missing === 'default' && req.columns !== undefined, ...(conflict ? { conflict } : {}) },
    ...(ret ? { returning: ret } : {}),
    upsert,
    status: { representation: 201, minimal: 201 },
  };
}

/** An update's or delete's rows: the top-level filters, and the window of limit, offset and order. */
function touched(p: Planner, req: ApiRequest, rel: Relation): Touched {
  const top = req.directives.filter((d) => !onEmbed(d));
  const filters = top.filter((d) => d.kind !== 'order' && d.kind !== 'limit' && d.kind !== 'offset');
  const node = p.node(rel, []);
  applyDirectives(node, filters);
  checkNames(p.schema, node);
  const limit = topValue(top, 'limit');
  const offset = topValue(top, 'offset');
  if (limit === undefined && offset === undefined) return { node };
  // Ignoring them would touch every filtered row; ctid picks the window, and a view has none.
  if (rel.kind !== 'table') throw badRequest('limit and offset on an update or a delete need a table, not a view');
  const window = p.node(rel, []);
  applyDirectives(window, filters);
  const order = top.find((d) => d.kind === 'order');
  if (order?.kind === 'order') window.order = order.terms;
  checkNames(p.schema, window);
  return { node, window: { node: window, ...(limit !== undefined ? { limit } : {}), ...(offset !== undefined ? { offset } : {}) } };
}

function planChange(req: ApiRequest, env: PlanEnv, rel: Relation): WritePlan | NothingPlan {
  const p = new Planner(env);
  let set: Record<string, unknown> | undefined;
  if (req.method === 'PATCH') {
    const body = jsonBody(req);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json', 'Expected a JSON object');
    }
    set = body as Record<string, unknown>;
    checkColumns(rel, Object.keys(set));
  }
  const rows = touched(p, req, rel);
  if (set && Object.keys(set).length === 0) {
    // Nothing to set: answer as PostgREST does, without touching any row.
    const representation = req.prefs.return === 'representation';
    return { kind: 'nothing', ...base(req, false, true), status: representation ? 200 : 204, body: representation ? '[]' : null };
  }
  const ret = returning(p, req, rel);
  return {
    kind: 'write',
    ...base(req, false, writeOneCall(req)),
    rel,
    alias: rows.node.alias,
    mutation: set ? { kind: 'update', touched: rows, set } : { kind: 'delete', touched: rows },
    ...(ret ? { returning: ret } : {}),
    upsert: false,
    status: { representation: 200, minimal: 204 },
  };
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

function noFunction(schema: SchemaCache, schemaName: string, name: string, keys: string[], shape: CallShape): ApiError {
  const sorted = [...keys].sort();
  const fn = `${schemaName}.${name}`;
  const listed = sorted.length === 0 ? ' without parameters' : ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`;
  const searched =
    shape === 'text' ? ' with a single unnamed text parameter' : shape === 'json' ? `${listed} or with a single unnamed json/jsonb parameter` : listed;
  let hint: string | null = null;
  if (shape !== 'text') {
    // Another function of a like name, or the parameter list of an overload closest to the one given.
    const overloads = schema.functions.get(key(schemaName, name)) ?? [];
    const asList = (names: string[]): string => `(${names.join(', ')})`;
    const close =
      overloads.length === 0
        ? closest(name, [...schema.functions.values()].flat().filter((f) => f.schema === schemaName).map((f) => f.name))
        : ((m) => (m === undefined ? undefined : `${name}${m}`))(closest(asList(sorted), overloads.map((f) => asList(f.args.map((a) => a.name)))));
    if (close !== undefined) hint = `Perhaps you meant to call the function ${schemaName}.${close}`;
  }
  return new ApiError(404, 'PGRST202',
    `Could not find the function ${fn}${shape === 'text' ? '' : sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
    `Searched for the function ${fn}${searched}, but no matches were found in the schema cache.`,
    hint);
}

/** The overload the arguments name; with a tie, none is chosen, since the database could not choose either. */
function pickFunction(schema: SchemaCache, schemaName: string, name: string, candidates: Func[], keys: string[], shape: CallShape): Picked {
  const single = (f: Func, fits: (type: string) => boolean): boolean => f.args.length === 1 && f.args[0]?.name === '' && fits(f.args[0].type);
  if (shape === 'text') {
    const fn = candidates.find((f) => single(f, (t) => t === 'text'));
    if (!fn) throw noFunction(schema, schemaName, name, [], shape);
    return { fn, argNames: [], whole: true };
  }
  let best: Picked[] = [];
  for (const fn of candidates) {
    // An unnamed parameter is named "", as a JSON body `{"": value}` gives it.
    const names = fn.args.map((a) => a.name);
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
  throw noFunction(schema, schemaName, name, keys, shape);
}

/** Query parameters that may name a procedure's argument: no embed path, no reserved word. */
const argumentLike = (d: Directive): d is Extract<Directive, { kind: 'filter' }> =>
  d.kind === 'filter' && d.path.length === 0 && d.name !== 'or' && d.name !== 'and';

function planCall(req: ApiRequest, env: PlanEnv): CallPlan {
  const { method } = req;
  if (!['GET', 'HEAD', 'POST'].includes(method)) throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const schemaName = req.schema;
  const name = req.target.name;
  const candidates = env.schema.functions.get(key(schemaName, name)) ?? [];
  const readOnly = method !== 'POST';
  let args: Record<string, unknown> = {};
  let picked: Picked;
  let raw = '';
  if (readOnly) {
    const keys = [...new Set(req.directives.filter(argumentLike).map((d) => d.name))];
    const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)));
    picked = pickFunction(env.schema, schemaName, name, candidates, keys.filter((k) => argNames.has(k)), 'get');
    const given = new Map(req.directives.filter(argumentLike).reverse().map((d) => [d.name, d.value]));
    args = Object.fromEntries(picked.argNames.map((k) => [k, given.get(k)]));
  } else if (req.body.kind === 'text') {
    raw = req.body.text;
    picked = pickFunction(env.schema, schemaName, name, candidates, [], 'text');
  } else {
    const body = jsonBody(req);
    raw = req.body.kind === 'json' ? req.body.text : '{}';
    const isObject = body !== null && typeof body === 'object' && !Array.isArray(body);
    const single = req.prefs.params === 'single-object' ? candidates.find((f) => f.args.length === 1 && isJsonType(f.args[0]?.type ?? '')) : undefined;
    if (single) picked = { fn: single, argNames: [], whole: true };
    else if (!isObject) {
      picked = pickFunction(env.schema, schemaName, name, candidates.filter((f) => f.args.length === 1 && f.args[0]?.name === ''), [], 'json');
    } else picked = pickFunction(env.schema, schemaName, name, candidates, Object.keys(body), 'json');
    if (isObject) args = body as Record<string, unknown>;
  }
  const { fn } = picked;
  // The arguments given by GET are no filters of the result.
  const skip = new Set(picked.argNames);
  if (!picked.whole && picked.argNames.length === 1 && picked.argNames[0] === '' && fn.args.length === 1) {
    // The one unnamed parameter, named "": as PostgREST, it takes the body whole (by GET, the value).
    picked = { fn, argNames: [], whole: true };
    if (readOnly) raw = req.directives.filter(argumentLike).find((d) => d.name === '')?.value ?? '';
  }
  const prefs = req.prefs;
  const result: CallPlan['result'] =
    fn.kind === 'void' ? 'void' : fn.kind === 'scalar' ? (fn.returnsSet ? 'values' : 'value') : fn.returnsSet ? 'rows' : 'row';
  const directives = req.directives.filter((d) => !(argumentLike(d) && skip.has(d.name)));
  let node: ReadNode | undefined;
  if (result === 'row' || result === 'rows') {
    const rel = fn.returns;
    if (!rel) throw new Error(`function ${fn.name} has no result columns`);
    node = readTree(new Planner(env), rel, req.select, directives);
    if (fn.returnsSet) node.limit = Math.min(node.limit ?? env.maxRows, env.maxRows);
  }
  return {
    kind: 'call',
    ...base(req, readOnly, true),
    fn,
    args: picked.whole ? { kind: 'whole', raw, type: fn.args[0]?.type ?? 'json' } : { kind: 'named', names: picked.argNames, json: JSON.stringify(args) },
    result,
    ...(node ? { node } : {}),
    limit: Math.min(topValue(directives, 'limit') ?? env.maxRows, env.maxRows),
    offset: topValue(directives, 'offset') ?? 0,
    count: prefs.count !== undefined,
  };
}
