// The third step: a plan's SQL, for every kind of request in one place. Every identifier comes from the
// schema cache and is quoted; every value from the request is a bound parameter.
import type { Condition, FieldRef, Predicate } from './parse.ts';
import { castType, resolveField, type CallPlan, type EmbedNode, type Plan, type ReadNode, type Touched, type WritePlan } from './plan.ts';
import type { Func, SchemaCache } from './schema.ts';

export const ident = (name: string): string => `"${name.replace(/"/g, '""')}"`;
export const qualified = (rel: { schema: string; name: string }): string => `${ident(rel.schema)}.${ident(rel.name)}`;

export class Params {
  readonly values: (string | null)[] = [];
  /** Per value, the type it is read as in the statement (see `Statement.reuse`). */
  readonly casts: (string | undefined)[] = [];
  /** A placeholder for a value, always sent as text so both drivers treat it alike. */
  text(v: string | null): string {
    this.values.push(v);
    this.casts.push(undefined);
    return `$${this.values.length}::text`;
  }
  /** A value read as the given type. */
  typed(v: string | null, type: string): string {
    const p = this.text(v);
    this.casts[this.casts.length - 1] = type;
    return `${p}::${type}`;
  }
}

export const SINGLE_MESSAGE = 'Cannot coerce the result to a single JSON object';
export const MAX_AFFECTED_MESSAGE = 'Query result exceeds max-affected preference constraint';

export class Builder {
  readonly params = new Params();
  constructor(readonly schema: SchemaCache) {}

  /** A computed function's call on the node's current row. */
  private onRow(fn: Func, node: ReadNode): string {
    return `${qualified(fn)}(${ident(node.alias)}::${qualified(node.rel)})`;
  }

  /** The SQL of a field and the type a compared value takes. */
  field(node: ReadNode, f: FieldRef): { sql: string; type: string } {
    const { fn, type: fieldType } = resolveField(this.schema, node.rel, f);
    let sql = fn ? this.onRow(fn, node) : `${ident(node.alias)}.${ident(f.name)}`;
    let type = fieldType;
    for (const step of f.path) {
      const k = /^-?\d+$/.test(step.key) ? step.key : this.params.text(step.key);
      sql = `(${sql}${step.arrow}${k})`;
      type = step.arrow === '->>' ? 'text' : 'jsonb';
    }
    return { sql, type };
  }

  private value(v: string, type: string): string {
    return this.params.typed(v, type);
  }

  predicate(node: ReadNode, p: Predicate): string {
    const { sql: f, type } = this.field(node, p.field);
    const cmp: Record<string, string> = {
      eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
      cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-',
    };
    const pattern = (s: string): string => (p.op === 'like' || p.op === 'ilike' ? s.replace(/\*/g, '%') : s);
    let sql: string;
    switch (p.op) {
      case 'is': {
        const v = p.value.toLowerCase();
        sql = `${f} is ${v === 'not_null' ? 'not null' : v}`;
        break;
      }
      case 'isdistinct':
        sql = `${f} is distinct from ${this.value(p.value, type)}`;
        break;
      case 'in': {
        const list = p.list ?? [];
        sql = list.length === 0 ? 'false' : `${f} in (${list.map((v) => this.value(v, type)).join(', ')})`;
        break;
      }
      case 'fts':
      case 'plfts':
      case 'phfts':
      case 'wfts': {
        const fn = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }[p.op];
        const cfg = p.modifier ? `${this.params.typed(p.modifier, 'regconfig')}, ` : '';
        sql = `${f} @@ ${fn}(${cfg}${this.params.text(p.value)})`;
        break;
      }
      default: {
        const op = cmp[p.op] ?? '=';
        const textual = ['like', 'ilike', 'match', 'imatch'].includes(p.op);
        if (p.modifier === 'any' || p.modifier === 'all') {
          const arr = textual ? `${this.params.text(pattern(p.value))}::text[]` : this.value(p.value, `${type}[]`);
          sql = `${f} ${op} ${p.modifier}(${arr})`;
        } else {
          sql = `${f} ${op} ${textual ? this.params.text(pattern(p.value)) : this.value(p.value, type)}`;
        }
      }
    }
    return p.negated ? `not (${sql})` : sql;
  }

  /** Always bracketed, so a tree keeps its meaning beside other conditions (`and` binds before `or`). */
  condition(node: ReadNode, c: Condition): string {
    if (c.kind === 'pred') return `(${this.predicate(node, c)})`;
    const sql = c.children.map((ch) => this.condition(node, ch)).join(c.op === 'and' ? ' and ' : ' or ');
    return c.negated ? `(not (${sql}))` : `(${sql})`;
  }

  private joinOn(parent: ReadNode, e: EmbedNode): string {
    const fk = e.fk;
    // A computed relationship's rows already belong to the parent's row.
    if (!fk) return 'true';
    const pairs = fk.fromCols.map((fc, i) => {
      const tc = fk.toCols[i] ?? fc;
      return e.parentHoldsKey
        ? `${ident(e.alias)}.${ident(tc)} = ${ident(parent.alias)}.${ident(fc)}`
        : `${ident(e.alias)}.${ident(fc)} = ${ident(parent.alias)}.${ident(tc)}`;
    });
    return `(${pairs.join(' and ')})`;
  }

  /** The row filter of a node: its own conditions and the inner embeds that must match. */
  whereOf(node: ReadNode): string[] {
    const out = node.where.map((c) => this.condition(node, c));
    for (const e of node.embeds.values()) {
      if (e.inner) out.push(this.exists(node, e));
    }
    for (const { embed, isNull } of node.embedNulls) {
      out.push(isNull ? `not ${this.exists(node, embed)}` : this.exists(node, embed));
    }
    return out;
  }

  /** The rows of an embed that belong to the parent's row and pass the embed's own filters. */
  private embedWhere(parent: ReadNode, e: EmbedNode): string {
    return [this.joinOn(parent, e), ...this.whereOf(e)].join(' and ');
  }

  private exists(parent: ReadNode, e: EmbedNode): string {
    return `exists (select 1 from ${this.embedSource(parent, e)} where ${this.embedWhere(parent, e)})`;
  }

  private embedSource(parent: ReadNode, e: EmbedNode): string {
    return `${e.computed ? this.onRow(e.computed, parent) : qualified(e.rel)} as ${ident(e.alias)}`;
  }

  selectList(node: ReadNode): string {
    const cols: string[] = [];
    for (const item of node.items) {
      if (item.kind === 'star') cols.push(`${ident(node.alias)}.*`);
      else if (item.kind === 'field') {
        const { sql } = this.field(node, item.field);
        const name = item.alias ?? item.field.path.at(-1)?.key ?? item.field.name;
        cols.push(`${item.cast ? `cast(${sql} as ${castType(item.cast)})` : sql} as ${ident(name)}`);
      } else {
        const e = node.embeds.get(item);
        if (e && !e.hidden) cols.push(`${this.embedValue(node, e)} as ${ident(e.key)}`);
      }
    }
    return cols.join(', ');
  }

  private tail(node: ReadNode): string {
    let sql = '';
    if (node.order.length > 0) sql += ` order by ${this.orderBy(node)}`;
    if (node.limit !== undefined) sql += ` limit ${node.limit}`;
    if (node.offset !== undefined && node.offset > 0) sql += ` offset ${node.offset}`;
    return sql;
  }

  orderBy(node: ReadNode): string {
    return node.order
      .map((o) => `${this.field(node, o.field).sql} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`)
      .join(', ');
  }

  private embedValue(parent: ReadNode, e: EmbedNode): string {
    const where = this.embedWhere(parent, e);
    const from = this.embedSource(parent, e);
    if (e.countOnly) {
      const count = `json_build_object('count', count(*))`;
      return `(select ${e.toOne ? count : `json_build_array(${count})`} from ${from} where ${where})`;
    }
    const row = ident(`${e.alias}_r`);
    const inner = `select ${this.selectList(e)} from ${from} where ${where}`;
    return e.toOne
      ? `(select row_to_json(${row}) from (${inner} limit 1) as ${row})`
      : `(select coalesce(json_agg(${row}), '[]') from (${inner}${this.tail(e)}) as ${row})`;
  }

  /**
   * One statement answering body (a JSON array, or the one object when single), n (rows in the body) and,
   * when asked, total (rows before limit and offset). `from` is a relation or a name from `with`.
   */
  read(
    node: ReadNode,
    from: string,
    opts: { count?: boolean; stripNulls?: boolean; single?: boolean; with?: string; extra?: string } = {},
  ): string {
    const where = this.whereOf(node);
    const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
    const source = `${from} as ${ident(node.alias)}`;
    const rowExpr = opts.stripNulls ? `json_strip_nulls(row_to_json("_r"))` : `"_r"`;
    const agg = `json_agg(${rowExpr})`;
    const body = opts.single ? `coalesce((${agg}->0)::text, 'null')` : `coalesce(${agg}, '[]')::text`;
    const total = opts.count ? `, (select count(*) from ${source}${whereSql})::int8::text as total` : '';
    const select = `select ${this.selectList(node)} from ${source}${whereSql}${this.tail(node)}`;
    const extra = opts.extra ? `, ${opts.extra}` : '';
    return `${opts.with ? `with ${opts.with} ` : ''}select ${body} as body, count(*)::int8::text as n${total}${extra} from (${select}) as "_r"`;
  }

  /**
   * A column that makes the statement refuse its own result when it breaks the request's limits, so the
   * refusal rolls it back: n rows when one was asked for, or more affected rows than allowed.
   */
  guard(limits: { n: string; single: boolean; affected: string; maxAffected?: number }): string | undefined {
    const refuse = (status: number, code: string, message: string, details: string): string =>
      `local_backend_guard.refuse(${status}, ${this.params.text(code)}, ${this.params.text(message)}, ${details})`;
    const rows = (expr: string, what: string): string => `${this.params.text(what)} || (${expr})::text || ${this.params.text(' rows')}`;
    const cases: string[] = [];
    if (limits.single) {
      cases.push(`when ${limits.n} <> 1 then ${refuse(406, 'PGRST116', SINGLE_MESSAGE, rows(limits.n, 'The result contains '))}`);
    }
    if (limits.maxAffected !== undefined) {
      cases.push(`when ${limits.affected} > ${String(limits.maxAffected)} then ${refuse(400, 'PGRST124', MAX_AFFECTED_MESSAGE, rows(limits.affected, 'The query affects '))}`);
    }
    return cases.length > 0 ? `case ${cases.join(' ')} end as "pgrst_guard"` : undefined;
  }

  /** The call of a function with named arguments taken from one JSON object parameter. */
  call(fn: Func, argNames: string[], argsJson: string): string {
    if (argNames.length === 0) return `${qualified(fn)}()`;
    const p = this.params.text(argsJson);
    const args = argNames.map((name) => {
      const arg = fn.args.find((a) => a.name === name);
      if (!arg) throw new Error(`unknown argument ${name}`);
      const value = `(select "_a".${ident(name)} from json_to_record(${p}::json) as "_a"(${ident(name)} ${arg.type}))`;
      return `${arg.variadic ? 'variadic ' : ''}${ident(name)} := ${value}`;
    });
    return `${qualified(fn)}(${args.join(', ')})`;
  }
}

/** A plan's statement: its text, its values and the type each value is read as. */
export interface Built {
  sql: string;
  values: (string | null)[];
  casts: (string | undefined)[];
}

/** The statement of a plan; none when it needs no database. */
export function buildStatement(plan: Plan, schema: SchemaCache): Built | undefined {
  const b = new Builder(schema);
  let sql: string;
  switch (plan.kind) {
    case 'nothing':
      return undefined;
    case 'read':
      sql = b.read(plan.node, qualified(plan.rel), { count: plan.count, stripNulls: plan.media.stripNulls });
      break;
    case 'write':
      sql = writeSql(b, plan);
      break;
    case 'call':
      sql = callSql(b, plan);
      break;
  }
  return { sql, values: b.params.values, casts: b.params.casts };
}

/**
 * The row filter of an update or delete. A window of limit, offset and order is picked by ctid, as
 * PostgREST limits a write.
 */
function touchedWhere(b: Builder, plan: WritePlan, t: Touched): string[] {
  const where = b.whereOf(t.node);
  if (!t.window) return where;
  const w = t.window;
  const inner = b.whereOf(w.node);
  const sql =
    `select ${ident(w.node.alias)}.ctid from ${qualified(plan.rel)} as ${ident(w.node.alias)}` +
    (inner.length > 0 ? ` where ${inner.join(' and ')}` : '') +
    (w.node.order.length > 0 ? ` order by ${b.orderBy(w.node)}` : '') +
    (w.limit !== undefined ? ` limit ${String(w.limit)}` : '') +
    (w.offset !== undefined ? ` offset ${String(w.offset)}` : '');
  return [`(${ident(t.node.alias)}.ctid = any(array(${sql})))`];
}

function mutationSql(b: Builder, plan: WritePlan): string {
  const rel = qualified(plan.rel);
  const m = plan.mutation;
  if (m.kind === 'insert') {
    const target = `${rel} as ${ident(plan.alias)}`;
    const cols = m.columns;
    let sql: string;
    if (m.rows.length === 0) sql = `insert into ${target} select * from ${rel} where false`;
    else if (cols.length === 0) sql = `insert into ${target} default values`;
    else if (m.missingDefault && plan.rel.kind === 'table') {
      // Each row starts from every column's default, evaluated for every row as PostgREST does (a sequence
      // moves for a row that gives its own value too), and takes the values it has.
      const defaults = [...plan.rel.columns.values()].map((c) => `(${c.default ?? 'null'})::${c.type}`);
      const p = b.params.text(JSON.stringify(m.rows));
      sql =
        `insert into ${target} (${cols.map(ident).join(', ')}) select ${cols.map((c) => `"pgrst_row".${ident(c)}`).join(', ')} ` +
        `from jsonb_array_elements(${p}::jsonb) as "pgrst_elem", lateral jsonb_populate_record(row(${defaults.join(', ')})::${rel}, "pgrst_elem") as "pgrst_row"`;
    } else if (m.missingDefault) {
      // A view takes its base table's defaults through the default keyword.
      const values = m.rows.map((o) => {
        const p = b.params.text(JSON.stringify(o));
        return `(${cols.map((c) => (c in o ? `(json_populate_record(null::${rel}, ${p}::json)).${ident(c)}` : 'default')).join(', ')})`;
      });
      sql = `insert into ${target} (${cols.map(ident).join(', ')}) values ${values.join(', ')}`;
    } else {
      const p = b.params.text(JSON.stringify(m.rows));
      const list = cols.map(ident).join(', ');
      sql = `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${rel}, ${p}::json)`;
    }
    if (m.conflict) {
      const { columns, merge } = m.conflict;
      if (columns.length === 0) sql += ' on conflict do nothing';
      else {
        const on = `on conflict (${columns.map(ident).join(', ')})`;
        // Every given column is set, the conflict columns too, so a body of only those still answers the row.
        sql += merge ? ` ${on} do update set ${cols.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}` : ` ${on} do nothing`;
      }
    }
    return sql;
  }
  const alias = ident(m.touched.node.alias);
  const where = touchedWhere(b, plan, m.touched);
  const whereSql = where.length > 0 ? ` where ${where.join(' and ')}` : '';
  if (m.kind === 'delete') return `delete from ${rel} as ${alias}${whereSql}`;
  const cols = Object.keys(m.set);
  const p = b.params.text(JSON.stringify(m.set));
  return (
    `update ${rel} as ${alias} set ${cols.map((c) => `${ident(c)} = "_body".${ident(c)}`).join(', ')} ` +
    `from (select * from json_populate_record(null::${rel}, ${p}::json)) as "_body"${whereSql}`
  );
}

/** A write alone, or, with return=representation, the write feeding a read of the rows it touched. */
function writeSql(b: Builder, plan: WritePlan): string {
  const mutation = mutationSql(b, plan);
  if (!plan.returning) return mutation;
  const alias = ident(plan.alias);
  // A merging upsert also tells which rows it inserted (xmax is 0 only on a row this statement created).
  const source = plan.upsert
    ? `"pgrst_mutation" as (${mutation} returning ${alias} as "pgrst_row", ${alias}.xmax = 0 as "pgrst_inserted"), ` +
      `"pgrst_source" as (select ("pgrst_row").* from "pgrst_mutation")`
    : `"pgrst_source" as (${mutation} returning ${alias}.*)`;
  const guard = b.guard({ n: 'count(*)', affected: 'count(*)', single: plan.media.kind === 'object', ...maxOf(plan) });
  const extra = [plan.upsert ? `(select count(*) from "pgrst_mutation" where "pgrst_inserted")::int8::text as inserted` : '', guard ?? '']
    .filter((x) => x !== '')
    .join(', ');
  return b.read(plan.returning, '"pgrst_source"', { stripNulls: plan.media.stripNulls, with: source, ...(extra ? { extra } : {}) });
}

const maxOf = (plan: { maxAffected?: number }): { maxAffected?: number } =>
  plan.maxAffected === undefined ? {} : { maxAffected: plan.maxAffected };

function callSql(b: Builder, plan: CallPlan): string {
  const { fn } = plan;
  const call = plan.args.kind === 'whole' ? `${qualified(fn)}(${b.params.typed(plan.args.raw, plan.args.type)})` : b.call(fn, plan.args.names, plan.args.json);
  // The rows a set-returning call changed are the rows it returned, before any limit.
  const guard = fn.returnsSet
    ? b.guard({ n: 'count(*)', affected: '(select count(*) from "pgrst_source")', single: plan.media.kind === 'object', ...maxOf(plan) })
    : undefined;
  switch (plan.result) {
    case 'void':
      return `select ${call}`;
    case 'value':
      return `select to_json(${call})::text as body`;
    case 'values':
      // A set of scalars: the values themselves, in order, within limit and offset.
      return (
        `with "pgrst_source" as (select * from ${call} as "v") select coalesce(json_agg("v"), '[]')::text as body, count(*)::int8::text as n` +
        `${plan.count ? `, (select count(*) from "pgrst_source")::int8::text as total` : ''}${guard ? `, ${guard}` : ''}` +
        ` from (select "v" from "pgrst_source" as "v" limit ${plan.limit} offset ${plan.offset}) as "_r"`
      );
    case 'row':
    case 'rows': {
      const node = plan.node;
      if (!node) throw new Error(`function ${fn.name} has no result columns`);
      return b.read(node, '"pgrst_source"', {
        count: plan.count,
        stripNulls: plan.media.stripNulls,
        single: plan.result === 'row',
        with: `"pgrst_source" as (select * from ${call})`,
        ...(guard ? { extra: guard } : {}),
      });
    }
  }
}
