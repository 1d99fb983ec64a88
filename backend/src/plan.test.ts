// The plan step alone, over a schema cache made by hand: no database.
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './limits.ts';
import { planRequest, type EmbedNode, type Plan, type ReadNode } from './plan.ts';
import { parseRequest } from './request.ts';
import type { Column, ForeignKey, Func, Relation, SchemaCache } from './schema.ts';

const col = (name: string, type = 'integer'): Column => ({ name, type, category: 'N', notNull: false, hasDefault: false, generated: false });
/**
 * Each relation gets id as its only unique key. A foreign key on any other column is therefore not
 * unique on its own side, and that is what makes offices a to-many embed of regions.
 */
const rel = (name: string, cols: string[], kind: Relation['kind'] = 'table'): Relation => ({
  schema: 'public', name, kind, columns: new Map(cols.map((c) => [c, col(c)])), pk: ['id'], uniques: [['id']],
});

const regions = rel('regions', ['id', 'name']);
const offices = rel('offices', ['id', 'region_id', 'name']);
const cards = rel('office_cards', ['id', 'name'], 'view');
/**
 * The planner compares relations by identity (fk.from === parent), so the key must hold the very
 * objects that the relations map holds; equal copies would match no relationship.
 */
const fk: ForeignKey = { name: 'offices_region_id_fkey', from: offices, fromCols: ['region_id'], to: regions, toCols: ['id'] };
/**
 * The extra fields are spread last, so they override the scalar, single-value defaults.
 */
const fn = (name: string, args: Func['args'], extra: Partial<Func> = {}): Func => ({
  schema: 'public', name, args, returnType: 'integer', returnsSet: false, rows: 0, kind: 'scalar', volatility: 'v', ...extra,
});
const arg = (name: string, hasDefault = false): Func['args'][number] => ({ name, type: 'integer', hasDefault, variadic: false });
const schema: SchemaCache = {
  schemas: ['public'],
  relations: new Map([regions, offices, cards].map((r) => [`public.${r.name}`, r])),
  foreignKeys: [fk],
  functions: new Map([
    ['public.twice', [fn('twice', [arg('a'), arg('b', true)])]],
    ['public.tie', [fn('tie', [arg('a', true)]), fn('tie', [arg('b', true)])]],
    ['public.offices_of', [fn('offices_of', [arg('region')], { kind: 'composite', returns: offices, returnsSet: true })]],
    ['public.offices_named', [fn('offices_named', [{ ...arg(''), type: 'text' }], { kind: 'composite', returns: offices, returnsSet: true })]],
  ]),
};

/**
 * Runs parsing and planning in one go; the Request is built but never sent. The body is passed
 * beside it as a string, and anything else counts as empty. A test's own headers win over the JSON
 * content type, but they must be a plain object, because spreading a Headers instance yields no
 * entries.
 */
function plan(path: string, init: RequestInit & { maxRows?: number } = {}): Plan {
  const url = new URL(`http://x/rest/v1/${path}`);
  const req = new Request(url, { ...init, headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string> | undefined) } });
  const rest = url.pathname.slice('/rest/v1/'.length);
  const body = typeof init.body === 'string' ? init.body : '';
  return planRequest(parseRequest(req, url, body, rest, schema.schemas), { schema, maxRows: init.maxRows ?? 1000, limits: DEFAULT_LIMITS });
}

/**
 * The embeds map is keyed by select item objects, which a test does not hold, so the lookup goes
 * through the key: the alias, or else the name.
 */
const embedOf = (node: ReadNode | undefined, key: string): EmbedNode => {
  const e = [...(node?.embeds.values() ?? [])].find((x) => x.key === key);
  if (!e) throw new Error(`no embed ${key}`);
  return e;
};

describe('planning a read', () => {
  it('resolves embeds both ways, puts each parameter on its node and caps every limit', () => {
    const p = plan('regions?select=id,offices(id,regions(name))&offices.id=gt.1&offices.order=id.desc&offices.limit=5000&limit=20', { maxRows: 100 });
    if (p.kind !== 'read') throw new Error(p.kind);
    const many = embedOf(p.node, 'offices');
    const one = embedOf(many, 'regions');
    // The one foreign key is read from both ends: regions does not hold it and region_id is not
    // unique, so offices is to-many; seen from offices, the parent holds the key, so regions is
    // to-one.
    expect([many.toOne, many.parentHoldsKey, one.toOne, one.parentHoldsKey]).toEqual([false, false, true, true]);
    expect(many.where).toMatchObject([{ op: 'gt', value: '1' }]);
    expect(many.order).toMatchObject([{ field: { name: 'id' }, desc: true }]);
    // With a cap of 100, the top limit of 20 stays, the 5000 asked for offices is cut to 100, and
    // the inner regions, which asks for none, gets 100.
    expect([p.node.limit, many.limit, one.limit]).toEqual([20, 100, 100]);
    expect(p.node.where).toEqual([]);
  });

  it('takes the Range header unless limit or offset is given', () => {
    const ranged = plan('regions', { headers: { range: '5-9' } });
    const given = plan('regions?offset=2', { headers: { range: '5-9' } });
    if (ranged.kind !== 'read' || given.kind !== 'read') throw new Error('not a read');
    // Range 5-9 means offset 5 and limit 9 - 5 + 1 = 5. Each half is replaced separately: offset=2
    // overrides the start, while the limit of 5 still comes from the header.
    expect([ranged.offset, ranged.node.limit, given.offset, given.node.limit]).toEqual([5, 5, 2, 5]);
  });

  it.each([
    ['an unknown table', 'regionz', 404, 'PGRST205'],
    ['an unknown column in the select', 'regions?select=nope', 400, '42703'],
    ['an unknown column in a filter on an embed', 'regions?select=offices(id)&offices.nope=eq.1', 400, '42703'],
    ['a parameter on an embed not selected', 'regions?offices.id=eq.1', 400, 'PGRST108'],
    ['no relationship', 'regions?select=office_cards(id)', 400, 'PGRST200'],
    ['an unknown cast', 'regions?select=id::money2', 400, 'PGRST100'],
    ['a filter that is not one', 'regions?id=1', 400, 'PGRST100'],
    ['embeds nested past the limit', 'regions?select=offices(regions(offices(regions(id))))', 400, 'PGRST100'],
  ])('refuses %s before any SQL', (_name, path, status, code) => {
    expect(() => plan(path)).toThrow(expect.objectContaining({ status, code }) as Error);
  });
});

describe('planning a write', () => {
  it('filters the rows it touches by the top-level parameters and shapes the answer by the embedded ones', () => {
    const p = plan('offices?id=eq.1&select=id,regions(name)&regions.name=like.A*', {
      method: 'PATCH',
      body: '{"name":"x"}',
      headers: { prefer: 'return=representation' },
    });
    if (p.kind !== 'write' || p.mutation.kind !== 'update') throw new Error(p.kind);
    expect(p.mutation.touched.node.where).toMatchObject([{ field: { name: 'id' } }]);
    expect(p.mutation.touched.window).toBeUndefined();
    // The id filter picks the rows to update and is not repeated on the answer, where it could
    // drop a row whose filtered column the update has just changed.
    expect(p.returning?.where).toEqual([]);
    expect(embedOf(p.returning, 'regions').where).toMatchObject([{ op: 'like' }]);
    // Its checks sit in the statement: one call.
    expect(p.oneCall).toBe(true);
  });

  it('a minimal write that must refuse its own result runs in a transaction', () => {
    const p = plan('offices?id=eq.1', { method: 'DELETE', headers: { prefer: 'handling=strict, max-affected=1' } });
    // With neither a representation nor a single-object answer asked for, the strict maximum of 1
    // is what turns oneCall off. Without handling=strict, maxAffected would stay unset.
    expect([p.kind, p.oneCall, p.maxAffected]).toEqual(['write', false, 1]);
  });

  // The second case compares sorted key lists, "id" against "name". The third fails because the
  // window of a limited delete is picked by ctid, which a view lacks.
  it.each([
    ['an unknown column in an insert', 'offices', 'POST', '{"nope":1}', 'PGRST204'],
    ['objects of different keys', 'offices', 'POST', '[{"id":1},{"name":"a"}]', 'PGRST102'],
    ['limit on a view', 'office_cards?limit=1', 'DELETE', undefined, 'PGRST100'],
    ['a body that is no object', 'offices', 'PATCH', '[1]', 'PGRST102'],
  ])('refuses %s', (_name, path, method, body, code) => {
    expect(() => plan(path, { method, ...(body ? { body } : {}) })).toThrow(expect.objectContaining({ code }) as Error);
  });
});

describe('planning a call', () => {
  it('tells its arguments from the filters on its rows', () => {
    const p = plan('rpc/offices_of?region=3&id=gt.1&select=id');
    if (p.kind !== 'call') throw new Error(p.kind);
    // A query parameter is an argument only if some overload has a parameter of that name: region
    // is one, id is not and stays a filter. The value remains the string "3", since it came from
    // the URL.
    expect(p.args).toEqual({ kind: 'named', names: ['region'], json: '{"region":"3"}' });
    expect(p.node?.where).toMatchObject([{ field: { name: 'id' }, op: 'gt' }]);
    expect([p.result, p.readOnly]).toEqual(['rows', true]);
  });

  it('gives one unnamed parameter its value whole, and keeps it out of the filters', () => {
    // The empty name before = matches the parameter named "". That name is put in the skip set
    // before the call is switched to a whole argument, so only id is left as a filter.
    const p = plan('rpc/offices_named?=north&id=gt.1');
    if (p.kind !== 'call') throw new Error(p.kind);
    expect(p.args).toEqual({ kind: 'whole', raw: 'north', type: 'text' });
    expect(p.node?.where).toMatchObject([{ field: { name: 'id' } }]);
  });

  // An empty object fits both tie overloads with zero arguments used, so neither wins. For twice,
  // c matches no parameter, so the overload is passed over; with a alone it is chosen, b being
  // defaulted.
  it.each([
    ['an overload tie', 'rpc/tie', 'POST', '{}', 'PGRST203'],
    ['an unknown argument', 'rpc/twice', 'POST', '{"a":1,"c":2}', 'PGRST202'],
    ['max-affected on a function of no set', 'rpc/twice', 'POST', '{"a":1}', 'PGRST128'],
  ])('refuses %s', (_name, path, method, body, code) => {
    // All three cases send the strict maximum, but it is checked only once a function has been
    // picked, so the first two fail earlier with their own codes.
    expect(() => plan(path, { method, body, headers: { prefer: 'handling=strict, max-affected=1' } })).toThrow(
      expect.objectContaining({ code }) as Error,
    );
  });
});
