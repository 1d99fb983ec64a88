// Turns parsed requests into SQL. Every identifier comes from the schema cache and is quoted;
// every value from the request is a bound parameter.
import { ApiError, badRequest } from './errors.ts';
import type { Condition, FieldRef, OrderTerm, Predicate, SelectItem } from './parse.ts';
import { key, type ForeignKey, type Func, type Relation, type SchemaCache } from './schema.ts';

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

const CAST_ALIASES: Record<string, string> = {
  int: 'integer', integer: 'integer', int2: 'smallint', smallint: 'smallint', int4: 'integer', int8: 'bigint',
  bigint: 'bigint', float4: 'real', real: 'real', float8: 'double precision', numeric: 'numeric', decimal: 'numeric',
  text: 'text', varchar: 'varchar', char: 'char', bool: 'boolean', boolean: 'boolean', json: 'json', jsonb: 'jsonb',
  uuid: 'uuid', date: 'date', time: 'time', timestamp: 'timestamp', timestamptz: 'timestamptz', interval: 'interval',
  bytea: 'bytea', money: 'money', inet: 'inet', cidr: 'cidr', citext: 'citext', tsvector: 'tsvector',
};

function castType(t: string): string {
  const array = t.endsWith('[]');
  const base = CAST_ALIASES[(array ? t.slice(0, -2) : t).toLowerCase()];
  if (!base) throw badRequest(`Unknown type "${t}" in a cast`);
  return array ? `${base}[]` : base;
}

export const SINGLE_MESSAGE = 'Cannot coerce the result to a single JSON object';
export const MAX_AFFECTED_MESSAGE = 'Query result exceeds max-affected preference constraint';

/** Whether the columns hold a unique key of the relation, so a row matches at most one of its rows. */
const unique = (rel: Relation, cols: string[]): boolean =>
  rel.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));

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

export class Builder {
  readonly params = new Params();
  private aliases = 0;

  constructor(readonly schema: SchemaCache) {}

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
    const computed = item.hint === undefined ? this.computed(parent, item.name, 'rows') : undefined;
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
      toOne: computed ? !computed.returnsSet : parentHoldsKey || (fk !== undefined && unique(fk.from, fk.fromCols)),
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
        // A table that references itself, named without a hint, embeds its children.
        const selfParent = fk.from === fk.to && hint === undefined;
        if (fk.from === parent && fk.to === target && !selfParent) found.push({ fk, parentHoldsKey: true });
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
      found = found.filter(
        ({ fk }) =>
          fk.name === hint ||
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

  /**
   * A function of one row of rel (further arguments defaulted) named name: a computed field when it returns
   * one value, a computed relationship when it returns rows of a table or view.
   */
  computed(rel: Relation, name: string, gives: 'value' | 'rows'): Func | undefined {
    return (this.schema.functions.get(key(rel.schema, name)) ?? []).find(
      (fn) =>
        fn.args[0]?.rowOf === rel &&
        fn.args.slice(1).every((a) => a.hasDefault) &&
        (gives === 'value' ? fn.kind === 'scalar' && !fn.returnsSet : fn.kind === 'composite' && fn.returns !== undefined && fn.returns.kind !== 'type'),
    );
  }

  /** A computed function's call on the node's current row. */
  private onRow(fn: Func, node: ReadNode): string {
    return `${qualified(fn)}(${ident(node.alias)}::${qualified(node.rel)})`;
  }

  column(rel: Relation, name: string): { type: string } {
    const col = rel.columns.get(name);
    if (!col) throw new ApiError(400, '42703', `column ${rel.name}.${name} does not exist`);
    return col;
  }

  /** The SQL of a field and the type a compared value takes. */
  field(node: ReadNode, f: FieldRef): { sql: string; type: string } {
    const fn = node.rel.columns.has(f.name) ? undefined : this.computed(node.rel, f.name, 'value');
    let sql = fn ? this.onRow(fn, node) : `${ident(node.alias)}.${ident(f.name)}`;
    let type = fn ? fn.returnType : this.column(node.rel, f.name).type;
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
