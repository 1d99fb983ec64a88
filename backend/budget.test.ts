// The cost of a read from its plan alone, on a schema of two tables: votes of a region, regions.
import { describe, expect, it } from 'vitest';
import { checkBudget, costOf, EVALUATION_ROWS } from './src/budget.ts';
import { ApiError } from './src/errors.ts';
import { DEFAULT_LIMITS } from './src/limits.ts';
import { planRequest, type ReadNode } from './src/plan.ts';
import { parseRequest } from './src/request.ts';
import { key, type Column, type Relation, type SchemaCache } from './src/schema.ts';

/**
 * Returns a name and column pair, ready for the Map constructor. Everything but the name and the
 * type is the same for each column.
 */
const column = (name: string, type: string): [string, Column] => [name, { name, type, category: 'N', notNull: true, hasDefault: false, generated: false }];
/**
 * The first entry of uniques doubles as the primary key, so callers must list that one first.
 */
const relation = (name: string, columns: [string, string][], uniques: string[][]): Relation => ({
  schema: 'public', name, kind: 'table', columns: new Map(columns.map(([n, t]) => column(n, t))), pk: uniques[0] ?? [], uniques,
});
const regions = relation('regions', [['id', 'integer'], ['name', 'text']], [['id']]);
/**
 * The second unique key spans two columns. It lets the cases tell a filter on the whole key, which
 * finds one row, from a filter on part of it, which may find a full page.
 */
const votes = relation('votes', [['id', 'bigint'], ['region_id', 'integer'], ['device', 'text'], ['day', 'date'], ['rate', 'integer']], [['id'], ['device', 'day']]);
/**
 * The single foreign key serves both directions: regions under votes is a to-one embed, votes
 * under regions a to-many one.
 */
const schema: SchemaCache = {
  schemas: ['public'],
  relations: new Map([regions, votes].map((r) => [key('public', r.name), r])),
  foreignKeys: [{ name: 'votes_region_id_fkey', from: votes, fromCols: ['region_id'], to: regions, toCols: ['id'] }],
  functions: new Map(),
};

const MAX_ROWS = 1000;
/**
 * Both cost limits are lifted for the planner, so that a costly plan comes back to be measured
 * instead of being refused on the way. The other limits keep their defaults.
 */
const UNBOUNDED = { ...DEFAULT_LIMITS, maxCostRows: Infinity, maxAnswerBytes: Infinity };

/** The plan of a read as the planner leaves it: embeds capped, filters and limits on their nodes. */
function plan(rel: Relation, select: string, opts: { filters?: string[][]; embedLimits?: Record<string, number> } = {}): ReadNode {
  const query = new URLSearchParams({ select });
  for (const [field = '', value = ''] of opts.filters ?? []) query.append(field, value);
  for (const [k, limit] of Object.entries(opts.embedLimits ?? {})) query.append(`${k}.limit`, String(limit));
  const url = new URL(`http://x/rest/v1/${rel.name}?${query.toString()}`);
  // Runs the real parser and planner on a made-up URL. The host is never contacted and no database
  // is needed, since the schema is passed in.
  const p = planRequest(parseRequest(new Request(url), url, '', rel.name, schema.schemas), { schema, maxRows: MAX_ROWS, limits: UNBOUNDED });
  if (p.kind !== 'read') throw new Error(p.kind);
  return p.node;
}

/**
 * What running one embed for one parent costs, expressed in rows.
 */
const E = EVALUATION_ROWS;

describe('cost of a read', () => {
  // The sum is the rows of the top level, plus E for each parent and embed, plus the rows each
  // embed can return. For two sibling lists under 2 regions that is 2 + 2 * 2 * E + 2 * 2000.
  // Nesting repeats the sum with the embed's rows as the new parents: 10 votes lead to 10 regions,
  // each with up to 1000 votes.
  it.each([
    { name: 'a plain page', rel: regions, select: '*', top: 1000, rows: 1000 },
    { name: 'a to-one embed: one row per parent', rel: votes, select: 'id,regions(id)', top: 1000, rows: 1000 + 1000 * E + 1000 },
    { name: 'a to-many embed takes the row cap, whatever it asks for', rel: regions, select: 'id,votes(id)', top: 10, rows: 10 + 10 * E + 10 * 1000, embedLimits: { votes: 5000 } },
    { name: 'its own limit', rel: regions, select: 'id,votes(id)', top: 10, rows: 10 + 10 * E + 10 * 7, embedLimits: { votes: 7 } },
    { name: 'siblings add up', rel: regions, select: 'id,a:votes(id),b:votes(id)', top: 2, rows: 2 + 2 * (2 * E) + 2 * 2000 },
    { name: 'nested embeds multiply', rel: votes, select: 'id,regions(id,votes(id))', top: 10, rows: 10 + 10 * E + 10 + 10 * E + 10 * 1000 },
    { name: 'a count or a filter-only embed is one per parent', rel: regions, select: 'id,votes(count),votes()', top: 100, rows: 100 + 100 * 2 * E + 200 },
    { name: 'an equality on a unique key: one row', rel: votes, select: 'id', top: 1000, rows: 1, filters: [['id', 'eq.3']] },
    { name: 'on every column of a unique key', rel: votes, select: 'id', top: 1000, rows: 1, filters: [['device', 'eq.d'], ['day', 'eq.2025-01-01']] },
    { name: 'on part of one: the page', rel: votes, select: 'id', top: 1000, rows: 1000, filters: [['device', 'eq.d']] },
    { name: 'in a list', rel: votes, select: 'id', top: 1000, rows: 3, filters: [['id', 'in.(1,2,3)']] },
    { name: 'negated: the page', rel: votes, select: 'id', top: 1000, rows: 1000, filters: [['id', 'not.eq.3']] },
    { name: 'inside an embed', rel: regions, select: 'id,votes(id)', top: 10, rows: 10 + 10 * E + 10, filters: [['votes.id', 'eq.3']] },
  ])('$name', ({ rel, select, top, rows, ...opts }) => {
    // top caps the outermost rows and goes to costOf directly, while filters and embed limits
    // travel inside the plan through opts.
    expect(costOf(plan(rel, select, opts), top).rows).toBe(rows);
  });

  it('reckons the bytes from the column types, every column for a star', () => {
    const narrow = costOf(plan(votes, 'id'), 1000).bytes;
    const wide = costOf(plan(votes, '*'), 1000).bytes;
    expect(narrow).toBeGreaterThan(1000 * 20);
    // votes has five columns, so a star priced as a single column would fall short of four times
    // the cost of id.
    expect(wide).toBeGreaterThan(narrow * 4);
  });
});

describe('the budget', () => {
  const budget = { maxCostRows: 25_000, maxAnswerBytes: 8 * 1024 * 1024 };
  // Turns the thrown refusal into a value. Errors other than ApiError are thrown on, so a crash in
  // the reckoning cannot pass for a refusal.
  const refusal = (node: ReadNode, top: number): ApiError | undefined => {
    try {
      checkBudget(node, top, budget);
      return undefined;
    } catch (e) {
      if (e instanceof ApiError) return e;
      throw e;
    }
  };

  it('refuses nineteen lists under each of a page of rows in PostgREST shape, naming limit', () => {
    // Together with the regions embed this makes twenty embeds. Each of 1000 votes leads to one
    // region with 19 lists of up to 1000 rows, about 19 million rows against a budget of 25,000.
    const lists = Array.from({ length: 19 }, (_, i) => `v${String(i)}:votes(id,rate,day)`).join(',');
    const e = refusal(plan(votes, `id,regions(id,${lists})`), 1000);
    expect(e?.status).toBe(400);
    expect(e?.body()).toMatchObject({ code: 'PGRST100', message: 'The request could read too many rows', hint: expect.stringMatching(/`limit`/) as unknown });
  });

  it('lets a page with a limited embed through, and refuses the same without the limit', () => {
    // With the limit, the lists add at most 1000 * 10 rows. Without it they could add 1000 * 1000,
    // forty times the budget.
    expect(refusal(plan(regions, 'id,votes(id)', { embedLimits: { votes: 10 } }), 1000)).toBeUndefined();
    expect(refusal(plan(regions, 'id,votes(id)'), 1000)).toBeDefined();
  });

  it('refuses an answer too large in bytes though its rows are within the budget', () => {
    const e = refusal(plan(votes, '*'), 1000);
    expect(e).toBeUndefined();
    // The same plan and the same 1000 rows as above, so only the byte limit differs. The earlier
    // test puts id alone above 20,000 bytes for such a page, so 10,000 is certain to be passed.
    const small = { maxCostRows: 25_000, maxAnswerBytes: 10_000 };
    expect(() => {
      checkBudget(plan(votes, '*'), 1000, small);
    }).toThrow('The answer could be too large');
  });
});
