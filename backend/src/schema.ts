// What the API may touch, read from the database's catalogue: relations, columns, keys,
// foreign-key relationships (also through simple views) and functions.
import type { Tx } from './db.ts';

export interface Column {
  name: string;
  /** The type as regtype prints it: usable as a cast target. */
  type: string;
  /**
   * The typcategory letter of the column's type. A function's output columns have no catalogue row
   * here, so loadSchema leaves theirs blank.
   */
  category: string;
  notNull: boolean;
  /**
   * Also true for identity and generated columns, because a generation expression is stored like a
   * default. Such a generated column has no `default` text, so test that field separately.
   */
  hasDefault: boolean;
  generated: boolean;
  /** The default's expression as the catalogue prints it (an identity column's next value too). */
  default?: string;
}

export interface Relation {
  schema: string;
  name: string;
  /**
   * 'table' covers plain, partitioned and foreign tables, 'view' covers materialized views too,
   * and 'type' is a standalone composite type or the output columns of a function.
   */
  kind: 'table' | 'view' | 'type';
  columns: Map<string, Column>;
  /**
   * In key order, not table order. Stays empty for views and for tables without a primary key.
   */
  pk: string[];
  /**
   * Includes the primary key's columns as well, so a search for any unique key need not look at
   * `pk`.
   */
  uniques: string[][];
}

/** A foreign key seen from the side that holds the key columns. */
export interface ForeignKey {
  /**
   * The constraint's name, repeated on every entry that views derive from it, so it does not
   * identify an entry by itself.
   */
  name: string;
  from: Relation;
  /**
   * Paired with `toCols` by position: fromCols[0] refers to toCols[0], and so on.
   */
  fromCols: string[];
  to: Relation;
  toCols: string[];
}

export interface FuncArg {
  name: string;
  type: string;
  hasDefault: boolean;
  variadic: boolean;
  /** The relation whose row type the argument takes, if any. */
  rowOf?: Relation;
}

export interface Func {
  schema: string;
  name: string;
  /**
   * Input arguments only, in declared order. OUT and TABLE columns go to `returns`; an INOUT one
   * appears in both.
   */
  args: FuncArg[];
  returnType: string;
  returnsSet: boolean;
  /** The rows the function declares it returns (`rows n`); a set of one row is a to-one relationship. */
  rows: number;
  kind: 'void' | 'scalar' | 'composite';
  /** Columns of a composite result; the table itself when it is a table's row type. */
  returns?: Relation;
  /**
   * The catalogue's provolatile letter: immutable, stable or volatile.
   */
  volatility: 'i' | 's' | 'v';
}

/**
 * rest.ts keeps its plans in a WeakMap under this object. A schema change therefore needs a
 * freshly loaded cache: altering this one in place would leave plans made from the old contents in
 * use.
 */
export interface SchemaCache {
  /**
   * Order matters: a request without a profile header gets the first one.
   */
  schemas: string[];
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, Func[]>;
}

export const key = (schema: string, name: string): string => `${schema}.${name}`;

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
const json = <T>(v: unknown): T => (typeof v === 'string' ? JSON.parse(v) : v) as T;

/**
 * The field names must match the json_build_object keys in the relations query, since the parsed
 * JSON is cast to this shape without a check.
 */
interface RawColumn {
  name: string;
  type: string;
  category: string;
  notnull: boolean;
  hasdefault: boolean;
  generated: boolean;
  default: string | null;
}

/**
 * Relations are loaded first because constraints, views and functions are all resolved against
 * them. Whatever points outside the given schemas finds no relation and is dropped or simplified.
 */
export async function loadSchema(tx: Tx, schemas: string[]): Promise<SchemaCache> {
  const list = schemas.join(',');
  const relations = new Map<string, Relation>();
  // The catalogue links rows by oid. Oids are handled as text throughout, so the lookups compare
  // equal strings.
  const byOid = new Map<string, Relation>();

  const rels = await tx.query(
    `select n.nspname as schema, c.relname as name, c.relkind as kind, c.oid::int8::text as oid,
       coalesce((select json_agg(json_build_object(
           'name', a.attname, 'type', a.atttypid::regtype::text, 'category', t.typcategory,
           'notnull', a.attnotnull, 'hasdefault', a.atthasdef or a.attidentity <> '',
           'generated', a.attgenerated <> '',
           'default', case when a.attgenerated <> '' then null
             when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
             else (select pg_get_expr(d.adbin, d.adrelid) from pg_attrdef d where d.adrelid = a.attrelid and d.adnum = a.attnum) end) order by a.attnum)
         from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]')::text as columns
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any(string_to_array($1::text, ',')) and c.relkind in ('r','v','m','p','f','c')`,
    [list],
  );
  for (const r of rels.rows) {
    const kind = r.kind === 'c' ? 'type' : r.kind === 'v' || r.kind === 'm' ? 'view' : 'table';
    const columns = new Map<string, Column>();
    // The query sorts by attnum and a Map keeps insertion order, so the columns stay in table
    // order.
    for (const c of json<RawColumn[]>(r.columns)) {
      columns.set(c.name, {
        name: c.name,
        type: c.type,
        category: c.category,
        notNull: c.notnull,
        hasDefault: c.hasdefault,
        generated: c.generated,
        ...(c.default !== null ? { default: c.default } : {}),
      });
    }
    // The keys are empty for now; the constraint loop fills them in on this same object, which
    // both maps share.
    const rel: Relation = { schema: String(r.schema), name: String(r.name), kind, columns, pk: [], uniques: [] };
    relations.set(key(rel.schema, rel.name), rel);
    byOid.set(String(r.oid), rel);
  }

  // Constraints plus unique indexes, the latter reported as type 'u'. Partial indexes and those
  // over expressions are left out, as they do not make plain columns unique across the whole
  // table. `with ordinality` keeps key column order, which foreign-key pairing depends on.
  const cons = await tx.query(
    `select con.conname as name, con.contype as type, con.conrelid::int8::text as rel,
       con.confrelid::int8::text as frel,
       (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum)::text as cols,
       (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)::text as fcols
     from pg_constraint con
     where con.contype in ('p','u','f') and con.conrelid in (
       select c.oid from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = any(string_to_array($1::text, ',')))
     union all
     select i.indexrelid::int8::text, 'u', i.indrelid::int8::text, null,
       (select json_agg(a.attname order by k.ord) from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum)::text, null
     from pg_index i
     where i.indisunique and i.indpred is null and 0 <> all(i.indkey::int2[]) and not exists (select from pg_constraint c where c.conindid = i.indexrelid)
       and i.indrelid in (select c.oid from pg_class c join pg_namespace n on n.oid = c.relnamespace
                          where n.nspname = any(string_to_array($1::text, ',')))
     order by 1`,
    [list],
  );
  const tableFks: { name: string; from: Relation; fromCols: string[]; to: Relation; toCols: string[] }[] = [];
  for (const c of cons.rows) {
    const rel = byOid.get(String(c.rel));
    if (!rel) continue;
    const cols = json<string[] | null>(c.cols) ?? [];
    if (c.type === 'p') {
      rel.pk = cols;
      rel.uniques.push(cols);
    } else if (c.type === 'u') {
      rel.uniques.push(cols);
    } else {
      // A key to a table outside the exposed schemas has no relation here and is skipped.
      const to = byOid.get(String(c.frel));
      if (to) tableFks.push({ name: String(c.name), from: rel, fromCols: cols, to, toCols: json<string[]>(c.fcols) });
    }
  }

  // A view carries a key when it shows the key's columns of one base table under the same names.
  const usage = await tx.query(
    `select view_schema, view_name, table_schema, table_name, column_name
     from information_schema.view_column_usage where view_schema = any(string_to_array($1::text, ','))`,
    [list],
  );
  // Base table, then view, then the base columns that view uses.
  const viewCols = new Map<string, Map<string, Set<string>>>();
  for (const u of usage.rows) {
    const view = key(String(u.view_schema), String(u.view_name));
    const base = key(String(u.table_schema), String(u.table_name));
    let perBase = viewCols.get(base);
    if (!perBase) viewCols.set(base, (perBase = new Map<string, Set<string>>()));
    let cols = perBase.get(view);
    if (!cols) perBase.set(view, (cols = new Set()));
    cols.add(String(u.column_name));
  }
  // Returns the table itself first, then the views that carry all of `cols`. Usage also counts
  // columns a view merely filters on, hence the second test that the view has a column of that
  // name. For a key (org_id, id), a view showing only id does not qualify.
  const carriers = (rel: Relation, cols: string[]): Relation[] => {
    const out = [rel];
    for (const [view, used] of viewCols.get(key(rel.schema, rel.name)) ?? []) {
      const v = relations.get(view);
      if (v && cols.every((c) => used.has(c) && v.columns.has(c))) out.push(v);
    }
    return out;
  };
  const foreignKeys: ForeignKey[] = [];
  // Each key is repeated for every pairing of carriers. With one qualifying view on each side, one
  // constraint gives 2 × 2 = 4 entries, the table-to-table one first.
  for (const fk of tableFks) {
    for (const from of carriers(fk.from, fk.fromCols)) {
      for (const to of carriers(fk.to, fk.toCols)) {
        foreignKeys.push({ name: fk.name, from, fromCols: fk.fromCols, to, toCols: fk.toCols });
      }
    }
  }

  const functions = new Map<string, Func[]>();
  const procs = await tx.query(
    `select n.nspname as schema, p.proname as name,
       array_to_json(coalesce(p.proargnames, '{}'::text[]))::text as argnames,
       array_to_json(coalesce(p.proargmodes::text[], '{}'::text[]))::text as argmodes,
       (select json_agg(t::regtype::text order by o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o))::text as argtypes,
       (select json_agg(at.typrelid::int8::text order by o)
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)
          join pg_type at on at.oid = u.t)::text as argrels,
       p.pronargdefaults as ndefaults, p.provariadic <> 0 as variadic,
       p.prorettype::regtype::text as rettype, p.proretset as retset, p.prorows::float8 as rows, p.provolatile as volatility,
       rt.typtype as rettyptype, rt.typrelid::int8::text as retrel
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type rt on rt.oid = p.prorettype
     where n.nspname = any(string_to_array($1::text, ',')) and p.prokind = 'f'`,
    [list],
  );
  for (const p of procs.rows) {
    const names = json<string[]>(p.argnames);
    const modes = json<string[]>(p.argmodes);
    const types = json<string[] | null>(p.argtypes) ?? [];
    const argRels = json<string[] | null>(p.argrels) ?? [];
    const args: FuncArg[] = [];
    const outCols = new Map<string, Column>();
    // The index runs over all arguments, outputs included, because names, modes, types and argRels
    // are parallel lists.
    types.forEach((type, i) => {
      // The catalogue stores no modes when every argument is a plain input.
      const mode = modes[i] ?? 'i';
      const name = names[i] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        const rowOf = byOid.get(argRels[i] ?? '');
        args.push({ name, type, hasDefault: false, variadic: mode === 'v', ...(rowOf ? { rowOf } : {}) });
      }
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outCols.set(name, { name, type, category: '', notNull: false, hasDefault: false, generated: false });
      }
    });
    const nDefaults = Number(p.ndefaults);
    // Defaults can only belong to the last inputs, and the count ignores outputs, so this waits
    // until `args` is complete. With 3 inputs and 1 default, only index 2 passes i >= 3 - 1.
    args.forEach((a, i) => {
      a.hasDefault = i >= args.length - nDefaults;
    });
    if (p.variadic === true && args.length > 0) {
      const last = args[args.length - 1];
      if (last) last.variadic = true;
    }
    const rettype = String(p.rettype);
    // Trigger functions cannot be called directly, so they are not offered.
    if (rettype === 'trigger' || rettype === 'event_trigger') continue;
    let kind: Func['kind'] = 'scalar';
    let returns: Relation | undefined;
    if (rettype === 'void') kind = 'void';
    else if (p.rettyptype === 'c') {
      kind = 'composite';
      returns = byOid.get(String(p.retrel));
    } else if (rettype === 'record' && outCols.size > 0) {
      kind = 'composite';
      // Made up from the output columns and reachable only through this function; it is not added
      // to `relations`. A function with a single output column returns that column's type rather
      // than record, so it does not come here.
      returns = { schema: String(p.schema), name: String(p.name), kind: 'type', columns: outCols, pk: [], uniques: [] };
    }
    // A row type from a schema that is not exposed has no known columns, so the result is treated
    // as one value.
    if (kind === 'composite' && !returns) kind = 'scalar';
    const fn: Func = {
      schema: String(p.schema),
      name: String(p.name),
      args,
      returnType: rettype,
      returnsSet: p.retset === true,
      rows: Number(p.rows),
      kind,
      ...(returns ? { returns } : {}),
      volatility: String(p.volatility) as Func['volatility'],
    };
    const k = key(fn.schema, fn.name);
    // Overloads share a name, so each entry is a list and the caller has to choose by arguments.
    const same = functions.get(k);
    if (same) same.push(fn);
    else functions.set(k, [fn]);
  }
  return { schemas, relations, foreignKeys, functions };
}
