// What a read may cost at most, known from its plan before anything runs: the rows it can produce (the
// top limit times the caps of its to-many embeds, at every level, siblings added) and the bytes of its
// answer, estimated from the column types. A request past either is refused, so no single one can hold
// the database for long, whatever the tables hold.
import { ApiError } from './errors.ts';
import type { Condition, SelectItem } from './parse.ts';
import type { EmbedNode, ReadNode } from './plan.ts';
import type { Relation } from './schema.ts';

export interface Budget {
  /** Rows one request may produce in the worst case, embedded rows included; each evaluation of an embed counts as `EVALUATION_ROWS`. */
  maxCostRows: number;
  /** Bytes of one answer in the worst case, estimated from the column types. */
  maxAnswerBytes: number;
}

export interface Cost {
  rows: number;
  bytes: number;
}

/**
 * One evaluation of an embed (its subquery, run once per parent row) costs about as much as this many
 * rows of answer: measured on PGlite, where a thousand parents with nineteen one-row embeds take ten
 * times as long as twenty parents with a thousand rows each.
 */
export const EVALUATION_ROWS = 10;

/** JSON text of one value of a type, as an answer holds it; long texts beyond this are rare in a list. */
function widthOf(type: string): number {
  if (type.endsWith('[]')) return 96;
  switch (type) {
    case 'boolean':
      return 5;
    case 'smallint':
    case 'integer':
      return 11;
    case 'bigint':
    case 'real':
    case 'double precision':
    case 'numeric':
    case 'money':
      return 24;
    case 'uuid':
      return 38;
    case 'date':
      return 12;
    case 'json':
    case 'jsonb':
      return 256;
    default:
      if (type.startsWith('timestamp')) return 34;
      if (type.startsWith('numeric')) return 24;
      return 64;
  }
}

/** Rows of rel that one row of its parent (or the top) can match at most: 1 for an equality on a unique key. */
function keyedRows(rel: Relation, where: Condition[]): number | undefined {
  const eq = new Map<string, number>();
  for (const c of where) {
    if (c.kind !== 'pred' || c.negated || c.field.path.length > 0) continue;
    if (c.op === 'eq' && !c.modifier) eq.set(c.field.name, 1);
    else if (c.op === 'in') eq.set(c.field.name, Math.min(eq.get(c.field.name) ?? Infinity, c.list?.length ?? 0));
  }
  let best: number | undefined;
  for (const u of rel.uniques) {
    if (u.length === 0 || !u.every((col) => eq.has(col))) continue;
    const n = u.reduce((product, col) => product * (eq.get(col) ?? 1), 1);
    best = Math.min(best ?? Infinity, n);
  }
  return best;
}

function rowWidth(node: ReadNode, items: SelectItem[]): number {
  let width = 2;
  for (const item of items) {
    if (item.kind === 'star') {
      for (const col of node.rel.columns.values()) width += col.name.length + 4 + widthOf(col.type);
    } else if (item.kind === 'field') {
      const col = item.field.path.length === 0 ? node.rel.columns.get(item.field.name) : undefined;
      width += (item.alias ?? item.field.name).length + 4 + (col ? widthOf(col.type) : 64);
    } else width += (item.alias ?? item.name).length + 4;
  }
  return width;
}

/**
 * The worst case of a read whose top level gives at most `topRows` rows. An embed's rows count once per
 * row of its parent: its own cap (or 1 when it is one row, or only counted) times the parent's rows.
 */
export function costOf(node: ReadNode, topRows: number): Cost {
  const cost: Cost = { rows: 0, bytes: 0 };
  const walk = (n: ReadNode, rows: number): void => {
    cost.rows += rows;
    cost.bytes += rows * rowWidth(n, n.items);
    for (const e of n.embeds.values()) {
      cost.rows += rows * EVALUATION_ROWS;
      walk(e, rows * perParent(e));
    }
  };
  walk(node, Math.min(topRows, keyedRows(node.rel, node.where) ?? Infinity));
  return cost;
}

function perParent(e: EmbedNode): number {
  // A filter-only or counted embed gives no rows of its own: one probe or one count per parent.
  if (e.toOne || e.countOnly || e.hidden) return 1;
  return Math.min(e.limit ?? Infinity, keyedRows(e.rel, e.where) ?? Infinity);
}

/** Refuses a read that could cost more than the budget, naming what to limit. */
export function checkBudget(node: ReadNode, topRows: number, budget: Budget): void {
  const cost = costOf(node, topRows);
  const hint = 'Ask for fewer rows: add `limit` to the request and to its embedded resources (e.g. `select=id,items(id)&limit=20&items.limit=10`)';
  if (cost.rows > budget.maxCostRows) {
    throw new ApiError(400, 'PGRST100', 'The request could read too many rows',
      `It may read up to ${String(cost.rows)} rows with its embedded resources, more than ${String(budget.maxCostRows)}`, hint);
  }
  if (cost.bytes > budget.maxAnswerBytes) {
    throw new ApiError(400, 'PGRST100', 'The answer could be too large',
      `It may answer up to ${String(cost.bytes)} bytes, more than ${String(budget.maxAnswerBytes)}`, hint);
  }
}
