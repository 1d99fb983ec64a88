// Raw requests in the shapes client libraries send, each with the answer PostgREST documents for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './src/index.ts';
import { createTestBackend } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';

interface Ask {
  name: string;
  method?: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
  key?: 'anon' | 'service';
  status: number;
  /** The JSON body, or a part of an error body. */
  json?: unknown;
  /** Headers the answer must carry. */
  answer?: Record<string, string>;
  /** A superuser query run afterwards and the rows it must give. */
  after?: { sql: string; rows: unknown[] };
}

describe.each(targets)('PostgREST answers on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await createTestBackend({ ...fixture, ...(databaseUrl ? { databaseUrl } : {}) });
  });
  afterAll(async () => {
    await backend.stop();
  });

  const send = async (a: Ask): Promise<void> => {
    const key = a.key === 'service' ? backend.serviceRoleKey : backend.anonKey;
    const res = await backend.fetch(`${backend.url}/rest/v1${a.path}`, {
      method: a.method ?? 'GET',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', 'x-device-hash': 'dev-a', ...a.headers },
      ...(a.body !== undefined ? { body: a.body } : {}),
    });
    const raw = await res.text();
    const label = `${a.name}: ${res.status} ${raw}`;
    expect(res.status, label).toBe(a.status);
    for (const [h, v] of Object.entries(a.answer ?? {})) expect(res.headers.get(h), label).toBe(v);
    if (a.json !== undefined) {
      const body: unknown = JSON.parse(raw);
      if (res.status >= 300) expect(body, label).toMatchObject(a.json as object);
      else expect(body, label).toEqual(a.json);
    }
    if (a.after) expect(await backend.query(a.after.sql), label).toEqual(a.after.rows);
  };
  const table = (cases: Ask[]) => { it.each(cases)('$name', send); };

  const representation = { prefer: 'return=representation' };
  describe('a logic tree beside other conditions', () => {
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
});
