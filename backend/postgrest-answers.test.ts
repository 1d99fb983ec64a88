// Raw requests in the shapes client libraries send, each with the answer PostgREST documents for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './src/index.ts';
import { createTestBackend } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';
import { sendRest, type RestRequest } from './test-fixtures/rest-request.ts';

/**
 * One case: a request and what is checked of its answer. The status is always compared; a field
 * left out below is not checked.
 */
interface Ask extends RestRequest {
  /** The JSON body, or a part of an error body. */
  json?: unknown;
  /** The body as text. */
  text?: string;
  /** Headers the answer must carry. */
  answer?: Record<string, string>;
  /** A superuser query run afterwards and the rows it must give. */
  after?: { sql: string; rows: unknown[] };
}

describe.each(targets)('PostgREST answers on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;

  // One backend serves all the tables below and its writes stay committed, so the order of the
  // cases matters. The upserts, for example, rename governorate 3 to Homs city and then back to
  // Homs, and an embed case further down expects Homs. Moving or removing a case that writes can
  // break a later one.
  beforeAll(async () => {
    // PostgREST has no cost budget: its answers to unlimited embeds are what these compare against.
    backend = await createTestBackend({ ...fixture, limits: { maxCostRows: 2_000_000, maxAnswerBytes: 64 * 1024 * 1024 }, ...(databaseUrl ? { databaseUrl } : {}) });
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Runs one case from request to stored rows. The checks go from the status to the headers, the
  // body and last the database, and stop at the first that fails, so a wrong status is reported
  // before a body that would differ for the same reason.
  const send = async (a: Ask): Promise<void> => {
    const res = await sendRest(backend, a);
    // A response body can be read only once, so it is taken as text here and parsed below when
    // JSON is expected. That also keeps it available for the label and for CSV answers.
    const raw = await res.text();
    // Every assertion carries the status and the raw body, since a bare mismatch would not show
    // the error code the backend gave.
    const label = `${a.name}: ${res.status} ${raw}`;
    expect(res.status, label).toBe(a.status);
    for (const [h, v] of Object.entries(a.answer ?? {})) expect(res.headers.get(h), label).toBe(v);
    if (a.text !== undefined) expect(raw, label).toBe(a.text);
    // Compared with undefined and not by truth, so null, 0 or false could be expected as well. A
    // case whose answer has no body, such as a 204, must leave json out, as parsing an empty text
    // throws.
    if (a.json !== undefined) {
      const body: unknown = JSON.parse(raw);
      // Answers from 300 up need to contain only the fields the case names, so a case may check
      // just the code. An array inside must still have the same length, so the two candidates of
      // an ambiguous embed are checked in full. Successful bodies must be equal in every field.
      if (res.status >= 300) expect(body, label).toMatchObject(a.json as object);
      else expect(body, label).toEqual(a.json);
    }
    // Runs as a query of its own after the answer has arrived, so it sees only what the request
    // committed. This is what tells a write that was rolled back from one that merely answered an
    // error.
    if (a.after) expect(await backend.query(a.after.sql), label).toEqual(a.after.rows);
  };
  // Registers one test per case, named after it. They run one by one in the order written, which
  // the cases that build on each other need.
  const table = (cases: Ask[]) => { it.each(cases)('$name', send); };

  // Makes a write answer the rows it touched. The writes below that send no such preference are
  // expected to answer 204 without rows.
  const representation = { prefer: 'return=representation' };
  // AND binds tighter than OR in SQL, so a tree has to be bracketed before it joins other
  // conditions. Without brackets, id = 3 and id = 1 or id = 2 would read as (id = 3 and id = 1) or
  // id = 2 and return governorate 2 where no row is right. Two trees meet as an intersection: {1,
  // 2} and {2, 3} leave 2.
  describe('a logic tree beside other conditions', () => {
    // In an embed the tree stands beside the join to the parent, so a missing bracket would show
    // service 4 under every governorate and not just under 2. The writes are chosen so that a
    // mistake destroys something: read without brackets and with the filter first, the PATCH would
    // rename governorate 2, the DELETE on routes would remove route 1, and the one on numbers
    // would remove n = 1 and leave 1499.
    table([
      { name: 'GET: or is bracketed', path: '/governorates?select=id&id=eq.3&or=(id.eq.1,id.eq.2)', status: 200, json: [] },
      { name: 'GET: and beside an or', path: '/governorates?select=id&or=(id.eq.1,id.eq.2)&and=(id.eq.3,name_en.eq.Homs)', status: 200, json: [] },
      { name: 'GET: not.or beside a filter', path: '/governorates?select=id&id=eq.3&not.or=(id.eq.1,id.eq.2)', status: 200, json: [{ id: 3 }] },
      { name: 'GET: two trees', path: '/services?select=id&or=(id.eq.1,id.eq.2)&or=(id.eq.2,id.eq.3)', status: 200, json: [{ id: 2 }] },
      {
        name: 'HEAD: the count is of the bracketed filter',
        method: 'HEAD',
        path: '/governorates?id=eq.3&or=(id.eq.1,id.eq.2)',
        headers: { prefer: 'count=exact' },
        status: 200,
        answer: { 'content-range': '*/0' },
      },
      {
        name: 'GET: or inside a one-to-many embed stays inside each parent',
        path: '/governorates?select=id,services(id)&services.or=(id.eq.1,id.eq.4)&order=id',
        status: 200,
        json: [{ id: 1, services: [{ id: 1 }] }, { id: 2, services: [{ id: 4 }] }, { id: 3, services: [] }],
      },
      {
        name: 'GET: or inside a many-to-one embed',
        path: '/services?select=id,governorates(id)&governorates.or=(id.eq.1,id.eq.2)&order=id',
        status: 200,
        json: [1, 2, 3, 4, 5, 6].map((id) => ({ id, governorates: id <= 3 ? { id: 1 } : id <= 5 ? { id: 2 } : null })),
      },
      {
        name: 'GET: or inside an !inner embed decides the parents',
        path: '/governorates?select=id,services!inner(id)&services.or=(id.eq.6,id.eq.4)&order=id',
        status: 200,
        json: [{ id: 2, services: [{ id: 4 }] }, { id: 3, services: [{ id: 6 }] }],
      },
      {
        name: 'GET: an embedded count with or',
        path: '/governorates?select=id,services(count)&services.or=(id.eq.1,id.eq.4)&order=id',
        status: 200,
        json: [{ id: 1, services: [{ count: 1 }] }, { id: 2, services: [{ count: 1 }] }, { id: 3, services: [{ count: 0 }] }],
      },
      { name: 'GET on a procedure: or beside a filter', path: '/rpc/services_in?gov=1&select=id&id=eq.3&or=(id.eq.1,id.eq.2)', status: 200, json: [] },
      {
        name: 'PATCH touches no row outside the filter',
        method: 'PATCH',
        path: '/governorates?name_en=eq.nobody&or=(id.eq.1,id.eq.2)',
        body: '{"name_en":"changed"}',
        headers: representation,
        status: 200,
        json: [],
        after: { sql: `select count(*)::int as n from governorates where name_en = 'changed'`, rows: [{ n: 0 }] },
      },
      {
        name: 'DELETE removes no row outside the filter',
        method: 'DELETE',
        path: '/routes?to_gov=eq.3&or=(id.eq.2,id.eq.1)',
        headers: representation,
        status: 200,
        json: [],
        after: { sql: 'select count(*)::int as n from routes', rows: [{ n: 1 }] },
      },
      {
        name: 'DELETE with an and tree beside an or tree',
        method: 'DELETE',
        path: '/numbers?or=(n.eq.1,n.eq.2)&and=(n.gt.2,n.lt.5)',
        status: 204,
        after: { sql: 'select count(*)::int as n from numbers', rows: [{ n: 1500 }] },
      },
    ]);
  });
  // max-affected binds only together with handling=strict, which is why the two are sent as one
  // preference.
  const strict = (n: number) => ({ prefer: `handling=strict, max-affected=${n}` });
  // The procedure adds 10000 to the numbers it moves, so no row above 10000 means that nothing it
  // did was kept.
  const numbersMoved = { sql: 'select count(*)::int as n from numbers where n > 10000', rows: [{ n: 0 }] };
  // The limit can be checked only after the procedure has run, because only its result tells how
  // many rows there were. A refusal has to undo the work, so most cases look at the table as well
  // as at the answer.
  describe('max-affected on a procedure', () => {
    // Starting at 1491 moves the ten numbers up to 1500, over the allowed 5, and limit=1 must not
    // hide nine of them from the count. Under lenient handling two rows pass a maximum of 1, and
    // tx=rollback takes them back. The committing case has to stay last: it leaves 11500 in the
    // table, and the check for no moved rows would fail after it.
    table([
      {
        name: 'more rows than allowed: PGRST124, rolled back',
        method: 'POST',
        path: '/rpc/renumber_from',
        body: '{"start":1491}',
        headers: strict(5),
        status: 400,
        json: { code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: 'The query affects 10 rows', hint: null },
        after: numbersMoved,
      },
      {
        name: 'the count is of every row returned, not only those under a limit',
        method: 'POST',
        path: '/rpc/renumber_from?limit=1',
        body: '{"start":1491}',
        headers: strict(5),
        status: 400,
        json: { code: 'PGRST124', details: 'The query affects 10 rows' },
        after: numbersMoved,
      },
      {
        name: 'a function that returns no set: PGRST128, not run',
        method: 'POST',
        path: '/rpc/renumber_one',
        body: '{}',
        headers: strict(5),
        status: 400,
        json: { code: 'PGRST128', message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict' },
        after: numbersMoved,
      },
      {
        name: 'lenient handling ignores it',
        method: 'POST',
        path: '/rpc/renumber_from?select=n&order=n',
        body: '{"start":1499}',
        headers: { prefer: 'handling=lenient, max-affected=1, tx=rollback' },
        status: 200,
        json: [{ n: 11499 }, { n: 11500 }],
        after: numbersMoved,
      },
      {
        name: 'within the limit it commits',
        method: 'POST',
        path: '/rpc/renumber_from?select=n',
        body: '{"start":1500}',
        headers: strict(1),
        status: 200,
        json: [{ n: 11500 }],
        after: { sql: 'select count(*)::int as n from numbers where n > 10000', rows: [{ n: 1 }] },
      },
    ]);
  });

  // With merge-duplicates a row that meets an existing key updates it. The representation is asked
  // for too, so that the answer shows the row as stored.
  const merge = { prefer: 'resolution=merge-duplicates, return=representation' };
  // The status tells what happened: 201 as soon as one row was new, 200 when rows were only
  // updated or there were none to write. The backend therefore has to know for each row whether it
  // was inserted, which the returned columns alone do not say.
  describe('upserts', () => {
    // A body of only the conflict columns has nothing to update, yet must answer the existing row
    // with its progress of 100; a plain ON CONFLICT DO NOTHING would return no row. The later
    // cases use each other's rows: governorate 4 is inserted beside the update of 3, and is then
    // the duplicate that is ignored, so only 5 comes back and the name x is not stored.
    table([
      {
        name: 'a body of only the conflict columns answers the existing row, 200',
        method: 'POST',
        path: '/user_achievements?on_conflict=device_hash,achievement_id&select=device_hash,achievement_id,progress',
        body: '{"device_hash":"dev-a","achievement_id":"founder"}',
        headers: merge,
        status: 200,
        json: [{ device_hash: 'dev-a', achievement_id: 'founder', progress: 100 }],
      },
      {
        name: 'an upsert that only updates answers 200',
        method: 'POST',
        path: '/governorates?select=id,name_en',
        body: '{"id":3,"name_ar":"حمص","name_en":"Homs city"}',
        headers: merge,
        status: 200,
        json: [{ id: 3, name_en: 'Homs city' }],
      },
      {
        name: 'one that inserts a row answers 201',
        method: 'POST',
        path: '/governorates?select=id,name_en&order=id',
        body: '[{"id":3,"name_ar":"حمص","name_en":"Homs"},{"id":4,"name_ar":"حماة","name_en":"Hama"}]',
        headers: merge,
        status: 201,
        json: [{ id: 3, name_en: 'Homs' }, { id: 4, name_en: 'Hama' }],
      },
      { name: 'an empty body inserts nothing: 200', method: 'POST', path: '/governorates', body: '[]', headers: merge, status: 200, json: [] },
      {
        name: 'ignoring duplicates answers only the new rows, 201',
        method: 'POST',
        path: '/governorates?select=id',
        body: '[{"id":4,"name_ar":"x","name_en":"x"},{"id":5,"name_ar":"إدلب","name_en":"Idlib"}]',
        headers: { prefer: 'resolution=ignore-duplicates, return=representation' },
        status: 201,
        json: [{ id: 5 }],
      },
    ]);
  });

  describe('embeds', () => {
    // The whole error for a table with two keys to the same target. Routes points at governorates
    // through from_gov and to_gov, so the bare table name does not decide, and the answer lists
    // both relationships with the names that would.
    const ambiguous = {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'routes' and 'governorates'",
      details: [
        { cardinality: 'many-to-one', embedding: 'routes with governorates', relationship: 'routes_from_gov_fkey using routes(from_gov) and governorates(id)' },
        { cardinality: 'many-to-one', embedding: 'routes with governorates', relationship: 'routes_to_gov_fkey using routes(to_gov) and governorates(id)' },
      ],
      hint: "Try changing 'governorates' to one of the following: 'governorates!routes_from_gov_fkey', 'governorates!routes_to_gov_fkey'. Find the desired relationship in the 'details' key.",
    };
    // A hint may be a key column or a constraint name. The constraint name works from both ends:
    // from services it gives one object, from governorates an array. In collections 2 and 3 are
    // children of 1, and 4 is a child of 2. The table's own name therefore embeds children, while
    // parent_id embeds the parent, which for row 4 is child a. Two embeds that end up under one
    // name are refused with 42712, and aliases resolve that.
    table([
      { name: 'two embeds under one name: 42712', path: '/routes?select=governorates!from_gov(id),governorates!to_gov(id)', status: 400, json: { code: '42712' } },
      {
        name: 'two embeds under aliases',
        path: '/routes?select=from:governorates!from_gov(id),to:governorates!to_gov(id)',
        status: 200,
        json: [{ from: { id: 1 }, to: { id: 2 } }],
      },
      {
        name: 'a key column embed beside a view over the referenced table',
        path: '/services?select=id,governorate_id(name_en)&id=eq.6',
        status: 200,
        json: [{ id: 6, governorate_id: { name_en: 'Homs' } }],
      },
      {
        name: 'a constraint-name embed beside a view over the referenced table',
        path: '/services?select=id,services_governorate_id_fkey(id)&id=eq.6',
        status: 200,
        json: [{ id: 6, services_governorate_id_fkey: { id: 3 } }],
      },
      {
        name: 'a constraint-name embed from the referenced table',
        path: '/governorates?select=id,services_governorate_id_fkey(id)&id=eq.2',
        status: 200,
        json: [{ id: 2, services_governorate_id_fkey: [{ id: 4 }, { id: 5 }] }],
      },
      {
        name: 'a self-referencing table embeds its children',
        path: '/collections?select=id,collections(id)&order=id',
        status: 200,
        json: [{ id: 1, collections: [{ id: 2 }, { id: 3 }] }, { id: 2, collections: [{ id: 4 }] }, { id: 3, collections: [] }, { id: 4, collections: [] }],
      },
      {
        name: 'and its parent through the key column',
        path: '/collections?select=id,parent_id(name)&id=eq.4',
        status: 200,
        json: [{ id: 4, parent_id: { name: 'child a' } }],
      },
      { name: 'an ambiguous embed lists the candidates', path: '/routes?select=governorates(id)', status: 300, json: ambiguous },
    ]);
  });

  describe('procedures', () => {
    // With text/plain the body is the argument itself and not JSON with named arguments, so only a
    // function with a single unnamed text parameter can take it.
    const text = { 'content-type': 'text/plain' };
    // A function is chosen by the names of the arguments sent. For pick both overloads take v, and
    // the pattern accepts the candidates in either order. For pick2 v alone fits both because of a
    // default, and w settles it. Sending only a to add_numbers gives 11, so b takes its default.
    // The hints go two ways: a misspelt name gets the close name alone, and a right name with
    // wrong arguments gets the name with its parameters. By GET there is no body, so the details
    // leave out the unnamed json parameter.
    table([
      { name: 'count=exact on a scalar counts one row', method: 'POST', path: '/rpc/add_numbers', body: '{"a":1}', headers: { prefer: 'count=exact' }, status: 200, json: 11, answer: { 'content-range': '0-0/1' } },
      {
        name: 'count=exact on one composite row',
        path: '/rpc/get_service?p_id=2&select=id',
        headers: { prefer: 'count=exact' },
        status: 200,
        json: { id: 2 },
        answer: { 'content-range': '0-0/1' },
      },
      {
        name: 'overloads the arguments cannot tell apart: PGRST203',
        method: 'POST',
        path: '/rpc/pick',
        body: '{"v":1}',
        status: 300,
        json: {
          code: 'PGRST203',
          message: expect.stringMatching(/^Could not choose the best candidate function between: public\.pick\(v => (integer|text)\), public\.pick\(v => (integer|text)\)$/) as unknown,
          details: null,
          hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        },
      },
      { name: 'an overload that only a default tells apart: PGRST203', path: '/rpc/pick2?v=1', status: 300, json: { code: 'PGRST203' } },
      { name: 'an extra argument chooses the overload', path: '/rpc/pick2?v=1&w=2', status: 200, json: 'two' },
      { name: 'a raw text body for a single unnamed text parameter', method: 'POST', path: '/rpc/shout', body: 'hello', headers: text, status: 200, json: 'HELLO' },
      {
        name: 'a raw text body and no such parameter',
        method: 'POST',
        path: '/rpc/add_numbers',
        body: 'hello',
        headers: text,
        status: 404,
        json: {
          code: 'PGRST202',
          message: 'Could not find the function public.add_numbers in the schema cache',
          details: 'Searched for the function public.add_numbers with a single unnamed text parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      },
      {
        name: 'a misspelt function: the hint names the close one',
        method: 'POST',
        path: '/rpc/add_numberz',
        body: '{"a":1}',
        status: 404,
        json: {
          code: 'PGRST202',
          message: 'Could not find the function public.add_numberz(a) in the schema cache',
          details: 'Searched for the function public.add_numberz with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.add_numbers',
        },
      },
      {
        name: 'wrong arguments: the hint gives the parameters',
        method: 'POST',
        path: '/rpc/add_numbers',
        body: '{"a":1,"c":2}',
        status: 404,
        json: { code: 'PGRST202', hint: 'Perhaps you meant to call the function public.add_numbers(a, b)' },
      },
      {
        name: 'by GET, without the unnamed json clause',
        path: '/rpc/governorate_namez',
        status: 404,
        json: {
          code: 'PGRST202',
          message: 'Could not find the function public.governorate_namez without parameters in the schema cache',
          details: 'Searched for the function public.governorate_namez without parameters, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.governorate_names',
        },
      },
      { name: 'nothing close: no hint', path: '/rpc/zzzzzz', status: 404, json: { code: 'PGRST202', hint: null } },
    ]);
  });

  describe('error wording', () => {
    // This media type asks for exactly one row as a bare object, so any other number of rows is an
    // error and not a shorter or longer array.
    const object = { accept: 'application/vnd.pgrst.object+json' };
    // No row and several rows share the code PGRST116 and differ only in the details: governorate
    // 1 has services 1, 2 and 3, hence 3 rows. The missing table servics is one letter away from
    // services, close enough for a hint.
    table([
      {
        name: 'PGRST116 with no row',
        path: '/services?select=id&id=eq.99',
        headers: object,
        status: 406,
        json: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows', hint: null },
      },
      { name: 'PGRST116 with several rows', path: '/services?select=id&governorate_id=eq.1', headers: object, status: 406, json: { details: 'The result contains 3 rows' } },
      { name: 'PGRST205 hints a close table', path: '/servics', status: 404, json: { code: 'PGRST205', hint: "Perhaps you meant the table 'public.services'" } },
    ]);
  });
  // A computed field or relationship is a function over the row that is asked for like a column or
  // a table. It has to work wherever those do: in the select, in filters and order, inside embeds,
  // and on rows that come from a write or a procedure instead of from the table.
  describe('computed fields and relationships', () => {
    // label is the name followed by the category in brackets. The PATCH case shows that it is
    // worked out from the row as just written, since the answer already says schools.
    // same_category gives the other services of a category and pairs 1 with 3 and 2 with 4; 5 and
    // 6 have no partner, so !inner drops them. The filter id > 3 inside the embed empties the list
    // of service 1, whose partner is 3, but keeps the row itself.
    table([
      { name: 'a computed field in the select', path: '/services?select=id,label&id=eq.1', status: 200, json: [{ id: 1, label: 'Civil registry (admin)' }] },
      { name: 'with an alias and a cast', path: '/services?select=id,l:label::text&id=eq.2', status: 200, json: [{ id: 2, l: 'Water office (utility)' }] },
      { name: 'filtered on', path: '/services?select=id&label=like.*(utility)&order=id', status: 200, json: [{ id: 2 }, { id: 4 }] },
      { name: 'ordered by', path: '/services?select=id&governorate_id=eq.1&order=label.desc', status: 200, json: [{ id: 2 }, { id: 3 }, { id: 1 }] },
      { name: 'not part of *', path: '/services?select=*&id=eq.6', status: 200, json: [expect.not.objectContaining({ label: expect.anything() as unknown })] },
      { name: 'on the rows a write answers', method: 'PATCH', path: '/services?id=eq.6&select=id,label', body: '{"category":"schools"}', headers: representation, status: 200, json: [{ id: 6, label: 'School board (schools)' }] },
      { name: 'on the rows a procedure answers', path: '/rpc/services_in?gov=2&select=id,label&order=id', status: 200, json: [{ id: 4, label: 'Electricity (utility)' }, { id: 5, label: 'Clinic, central (health)' }] },
      { name: 'a computed relationship to many', path: '/services?select=id,same_category(id)&id=eq.1', status: 200, json: [{ id: 1, same_category: [{ id: 3 }] }] },
      { name: 'to one', path: '/services?select=id,home(name_en)&id=eq.4', status: 200, json: [{ id: 4, home: { name_en: 'Aleppo' } }] },
      { name: 'with !inner', path: '/services?select=id,same_category!inner(id)&order=id', status: 200, json: [1, 2, 3, 4].map((id) => ({ id, same_category: [{ id: { 1: 3, 2: 4, 3: 1, 4: 2 }[id] }] })) },
      { name: 'filtered inside', path: '/services?select=id,same_category(id)&same_category.id=gt.3&order=id&id=in.(1,2)', status: 200, json: [{ id: 1, same_category: [] }, { id: 2, same_category: [{ id: 4 }] }] },
      { name: 'counted', path: '/services?select=id,same_category(count)&id=eq.2', status: 200, json: [{ id: 2, same_category: [{ count: 1 }] }] },
      { name: 'an unknown column is still 42703', path: '/services?select=id,labels', status: 400, json: { code: '42703' } },
    ]);
  });
  describe('the last shapes that differed', () => {
    // The message names three overloads, one without a parameter and two with an unnamed one, of
    // type integer or text. The pattern takes them in any order, because the order in which the
    // database lists functions is not part of the answer's meaning.
    const candidates = { code: 'PGRST203', message: expect.stringMatching(/^Could not choose the best candidate function between: (public\.unnamed_default\((| => integer| => text)\)(, |$)){3}/) as unknown };
    // The direct children of collection 1 with all their columns. Row 4 is not among them, as its
    // parent is 2.
    const children = [{ id: 2, parent_id: 1, name: 'child a' }, { id: 3, parent_id: 1, name: 'child b' }];
    table([
      {
        name: 'a set of one row embeds as its object, or null',
        path: '/services?select=id,best_match(id)&id=in.(1,5)&order=id',
        status: 200,
        json: [{ id: 1, best_match: { id: 3 } }, { id: 5, best_match: null }],
      },
      {
        name: 'and with !inner keeps only the rows that have it',
        path: '/services?select=id,best_match!inner(id)&order=id',
        status: 200,
        json: [{ id: 1, best_match: { id: 3 } }, { id: 2, best_match: { id: 4 } }, { id: 3, best_match: { id: 1 } }, { id: 4, best_match: { id: 2 } }],
      },
      {
        name: 'CSV: the empty text quoted, NULL as nothing, quotes and backslashes doubled',
        path: '/csv_cells?order=id',
        headers: { accept: 'text/csv' },
        status: 200,
        text: 'id,note\n1,""\n2,\n3,"back\\\\slash"\n4,"say ""hi"", (twice)"\n5,plain',
      },
      { name: 'one unnamed parameter named "" in JSON takes the body', method: 'POST', path: '/rpc/shout', body: '{"":"hi"}', status: 200, json: '{"":"HI"}' },
      { name: 'by GET it takes the value', path: '/rpc/shout?=hi', status: 200, json: 'HI' },
      { name: 'unnamed overloads "" cannot tell apart: PGRST203', method: 'POST', path: '/rpc/unnamed_default', body: '{"":1}', status: 300, json: { code: 'PGRST203' } },
      { name: 'a call without arguments of overloads with defaults: PGRST203', method: 'POST', path: '/rpc/unnamed_default', body: '{}', status: 300, json: candidates },
      { name: 'and by GET', path: '/rpc/unnamed_default', status: 300, json: candidates },
      {
        name: 'a self-referencing embed with a column hint gives the children',
        path: '/collections?select=*,collections!parent_id(*)&id=eq.1',
        status: 200,
        json: [{ id: 1, parent_id: null, name: 'root', collections: children }],
      },
      { name: 'and with the key name as hint: PGRST200', path: '/collections?select=*,collections!collections_parent_id_fkey(*)', status: 400, json: { code: 'PGRST200' } },
      {
        name: 'an offset past the rows: 416 with the count in Content-Range',
        path: '/csv_cells?offset=10',
        headers: { prefer: 'count=exact' },
        status: 416,
        json: { code: 'PGRST103' },
        answer: { 'content-range': '*/5' },
      },
      {
        name: 'missing=default takes the defaults of every row, so the sequence moves for each',
        method: 'POST',
        path: '/counted?columns=id,name',
        body: '[{"id":100,"name":"given"},{}]',
        headers: { prefer: 'missing=default, return=representation' },
        status: 201,
        json: [{ id: 100, name: 'given' }, { id: 2, name: 'unnamed' }],
      },
      // Names that share letters but are far apart in edits get no hint.
      { name: 'a name too far from any: no hint', method: 'POST', path: '/rpc/add', body: '{}', status: 404, json: { code: 'PGRST202', hint: null } },
      { name: 'no arguments for one that needs some: no hint', method: 'POST', path: '/rpc/add_numbers', body: '{}', status: 404, json: { code: 'PGRST202', hint: null } },
    ]);
  });
  // PostgreSQL has no LIMIT on UPDATE or DELETE, so the rows of the window have to be picked first
  // and the write kept to them. A limit that was ignored, or applied only to the answer, would
  // change more rows than were asked for, which is why the tables are looked at afterwards.
  describe('limited updates and deletes', () => {
    // Votes 1 and 4 belong to dev-a: the delete takes the first by id and leaves 4. The update
    // then counts from the highest id, skips 4 and marks 3 and 2. Its filter names no device, so
    // the window alone decides which rows change. A window on the view service_cards is refused
    // with PGRST100.
    table([
      {
        name: 'a delete with order and limit removes only that window',
        method: 'DELETE',
        path: '/daily_votes?device_hash=eq.dev-a&order=id&limit=1&select=id',
        headers: representation,
        status: 200,
        json: [{ id: 1 }],
        after: { sql: `select id::int from daily_votes where device_hash = 'dev-a' order by id`, rows: [{ id: 4 }] },
      },
      {
        name: 'an update with order, limit and offset',
        method: 'PATCH',
        path: '/daily_votes?order=id.desc&limit=2&offset=1',
        body: '{"comment":"window"}',
        status: 204,
        after: { sql: `select id::int from daily_votes where comment = 'window' order by id`, rows: [{ id: 2 }, { id: 3 }] },
      },
      { name: 'on a view: refused, nothing touched', method: 'DELETE', path: '/service_cards?limit=1', status: 400, json: { code: 'PGRST100' } },
    ]);
  });
});
