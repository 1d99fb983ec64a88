// Requests the layer must refuse with the right 4xx and code, leaving the database as it was.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from './src/index.ts';
import { signKey } from './src/keys.ts';
import { createTestBackend } from './src/testing.ts';
import { fixture, targets } from './test-fixtures/fixture.ts';

/**
 * Passed to the backend as jwtSecret and used again below to sign tokens by hand. Those tokens
 * carry a good signature, so their refusal must come from the role or the expiry.
 */
const SECRET = 'bad-input-test-secret-of-enough-length';

/**
 * One request and the refusal it must get. What a case leaves out falls back to GET, the anon key
 * in both headers and a JSON content type.
 */
interface Bad {
  name: string;
  method?: string;
  /**
   * Appended to the backend's URL as written. Slashes next to dots are spelled %2F, because URL
   * parsing would otherwise resolve the `..` segments before the request reached the layer.
   */
  path: string;
  body?: string | Uint8Array<ArrayBuffer>;
  /**
   * Laid over the default content-type, so a case can replace it. The apikey header is set
   * afterwards and wins, unless key is 'none'.
   */
  headers?: Record<string, string>;
  /** Which key goes in apikey and authorization; a string is sent as it is. */
  key?: 'anon' | 'service' | 'none' | { apikey?: string; bearer?: string };
  status: number;
  code: string;
}

/**
 * 3,145,728 letters plus 14 characters of JSON around them. The body is well-formed, so size is
 * the reason left to refuse it.
 */
const longBody = JSON.stringify({ message: 'x'.repeat(3 * 1024 * 1024) });
/**
 * nested('[', '1', ']', 3) gives [[[1]]]. One repeat may open more than one bracket: the
 * alternating embeds open two per repeat, so 20 repeats go 40 levels deep.
 */
const nested = (open: string, inner: string, close: string, depth: number): string => open.repeat(depth) + inner + close.repeat(depth);
/** Incompressible text, so that an index entry of it stays as long as it is. */
const randomText = (n: number): string => randomBytes(n).toString('base64').slice(0, n);
/**
 * Aliases g0 to g20 make 21 embeds, one more than the 20 that the case using them names as the
 * limit.
 */
const manyEmbeds = Array.from({ length: 21 }, (_, i) => `g${String(i)}:governorates(id)`).join(',');

/**
 * The cases share one backend, and each must leave the data as it was, so their order does not
 * matter. Deep inputs are balanced, so that depth and not syntax is what gets refused. At depth 2
 * the and( case builds `(and(and(id.eq.1))`, and slice(4) drops the first `(and` to leave
 * `(and(id.eq.1))`, with two brackets opened and two closed. Where SQL is sent as a value, 22P02
 * is the proof that PostgreSQL received the whole text as one value and could not read it as a
 * number.
 */
const cases: Bad[] = [
  { name: 'unknown table', path: '/rest/v1/no_such_table', status: 404, code: 'PGRST205' },
  { name: 'table name with SQL in it', path: '/rest/v1/services%3Bdrop%20table%20services', status: 404, code: 'PGRST205' },
  { name: 'table name with a slash', path: '/rest/v1/services%2F..%2Fnumbers', status: 404, code: 'PGRST205' },
  { name: 'a schema that is not exposed', path: '/rest/v1/buckets', headers: { 'accept-profile': 'storage' }, status: 406, code: 'PGRST106' },
  { name: 'unknown column in select', path: '/rest/v1/services?select=id,nope', status: 400, code: '42703' },
  { name: 'unknown column in a filter', path: '/rest/v1/services?nope=eq.1', status: 400, code: '42703' },
  { name: 'unknown column in order', path: '/rest/v1/services?order=nope.desc', status: 400, code: '42703' },
  { name: 'unknown column in an insert', method: 'POST', path: '/rest/v1/governorates', body: '{"id":5,"name_ar":"x","name_en":"x","nope":1}', status: 400, code: 'PGRST204' },
  { name: 'unknown column in columns=', method: 'POST', path: '/rest/v1/governorates?columns=id,nope', body: '[{"id":5}]', status: 400, code: 'PGRST204' },
  { name: 'unknown column in an update', method: 'PATCH', path: '/rest/v1/governorates?id=eq.1', body: '{"nope":1}', status: 400, code: 'PGRST204' },
  { name: 'unknown conflict column', method: 'POST', path: '/rest/v1/governorates?on_conflict=nope', headers: { prefer: 'resolution=merge-duplicates' }, body: '{"id":1,"name_ar":"x","name_en":"x"}', status: 400, code: '42703' },
  { name: 'unknown function', method: 'POST', path: '/rest/v1/rpc/no_such_fn', body: '{}', status: 404, code: 'PGRST202' },
  { name: 'function name with SQL in it', method: 'POST', path: '/rest/v1/rpc/add_numbers(1,2)%3Bdrop%20table%20services', body: '{"a":1}', status: 404, code: 'PGRST202' },
  { name: 'unknown relationship', path: '/rest/v1/numbers?select=n,services(*)', status: 400, code: 'PGRST200' },
  { name: 'filter on an embed not selected', path: '/rest/v1/services?select=id&governorates.id=eq.1', status: 400, code: 'PGRST108' },
  { name: 'unbalanced or=(', path: '/rest/v1/services?or=(id.eq.1,id.eq.2', status: 400, code: 'PGRST100' },
  { name: 'unbalanced quotes in or', path: '/rest/v1/services?or=(name.eq."abc,id.eq.2)', status: 400, code: 'PGRST100' },
  { name: 'unknown operator', path: '/rest/v1/services?id=between.1', status: 400, code: 'PGRST100' },
  { name: 'no operator', path: '/rest/v1/services?id=1', status: 400, code: 'PGRST100' },
  { name: 'is with another value', path: '/rest/v1/services?rating=is.maybe', status: 400, code: 'PGRST100' },
  { name: 'in without parentheses', path: '/rest/v1/services?id=in.1,2', status: 400, code: 'PGRST100' },
  { name: 'SQL in a select list', path: '/rest/v1/services?select=id,name)%3Bdrop%20table%20services%3B--', status: 400, code: 'PGRST100' },
  { name: 'a quote in a quoted column name', path: '/rest/v1/services?select=%22id%22%22%3Bdrop%22', status: 400, code: '42703' },
  { name: 'a NUL in a quoted alias', path: '/rest/v1/services?select=%22a%00b%22:id', status: 400, code: 'PGRST100' },
  { name: 'SQL in a cast', path: '/rest/v1/services?select=id::text)%3Bdrop%20table%20services', status: 400, code: 'PGRST100' },
  { name: 'a cast to an unknown type', path: '/rest/v1/services?select=id::pg_catalog', status: 400, code: 'PGRST100' },
  { name: 'SQL in a json path', path: "/rest/v1/services?select=meta->>'x'", status: 400, code: 'PGRST100' },
  { name: 'SQL in an order', path: '/rest/v1/services?order=id%3Bdrop%20table%20services', status: 400, code: 'PGRST100' },
  { name: 'SQL in a limit', path: '/rest/v1/services?limit=1%3Bdrop%20table%20services', status: 400, code: 'PGRST100' },
  { name: 'negative offset', path: '/rest/v1/services?offset=-1', status: 400, code: 'PGRST100' },
  { name: 'SQL in a hint', path: '/rest/v1/services?select=*,governorates!x%3Bdrop(*)', status: 400, code: 'PGRST100' },
  { name: 'SQL in a value goes in as a value', path: "/rest/v1/services?id=eq.1%3B%20drop%20table%20services", status: 400, code: '22P02' },
  { name: 'SQL in a procedure argument goes in as a value', method: 'POST', path: '/rest/v1/rpc/add_numbers', body: '{"a":"1); drop table services; --"}', status: 400, code: '22P02' },
  { name: 'body that is not JSON', method: 'POST', path: '/rest/v1/governorates', body: '{"id":', status: 400, code: 'PGRST102' },
  { name: 'objects with different keys and no columns=', method: 'POST', path: '/rest/v1/governorates', body: '[{"id":5,"name_ar":"a","name_en":"a"},{"id":6}]', status: 400, code: 'PGRST102' },
  { name: 'unsupported method', method: 'PUT', path: '/rest/v1/governorates?id=eq.1', body: '{}', status: 405, code: 'PGRST117' },
  { name: 'oversized body', method: 'POST', path: '/rest/v1/feedback', body: longBody, status: 413, code: 'PGRST413' },
  { name: 'an Accept the layer cannot give', path: '/rest/v1/services', headers: { accept: 'application/xml' }, status: 406, code: 'PGRST107' },
  { name: 'no apikey', path: '/rest/v1/services', key: 'none', status: 401, code: 'PGRST301' },
  { name: 'wrong apikey', path: '/rest/v1/services', key: { apikey: 'not-a-key' }, status: 401, code: 'PGRST301' },
  { name: 'apikey signed with another secret', path: '/rest/v1/services', key: { apikey: 'other' }, status: 401, code: 'PGRST301' },
  { name: 'a forged bearer token', path: '/rest/v1/services', key: { bearer: 'forged' }, status: 401, code: 'PGRST301' },
  { name: 'an expired bearer token', path: '/rest/v1/services', key: { bearer: 'expired' }, status: 401, code: 'PGRST303' },
  { name: 'a token for a database role the API does not serve', path: '/rest/v1/services', key: { bearer: 'postgres' }, status: 401, code: 'PGRST301' },
  { name: 'storage path with ..', method: 'POST', path: '/storage/v1/object/feedback-images/a%2F..%2F..%2Fprivate-docs%2Fx.png', body: new Uint8Array([1]), headers: { 'content-type': 'image/png' }, status: 400, code: 'InvalidKey' },
  { name: 'storage path with a backslash', method: 'POST', path: '/storage/v1/object/feedback-images/a%5C..%5Cx.png', body: new Uint8Array([1]), headers: { 'content-type': 'image/png' }, status: 400, code: 'InvalidKey' },
  { name: 'storage bucket name with ..', method: 'POST', path: '/storage/v1/object/..%2Fprivate-docs/x.png', body: new Uint8Array([1]), headers: { 'content-type': 'image/png' }, status: 400, code: 'InvalidBucketName' },
  { name: 'storage download with ..', path: '/storage/v1/object/public/feedback-images/..%2F..%2Fetc%2Fpasswd', status: 400, code: 'InvalidKey' },
  { name: 'unknown bucket', method: 'POST', path: '/storage/v1/object/nope/x.png', body: new Uint8Array([1]), headers: { 'content-type': 'image/png' }, status: 404, code: 'Bucket not found' },
  { name: 'function name with a path in it', method: 'POST', path: '/functions/v1/..%2Fecho', body: '{}', status: 404, code: 'NOT_FOUND' },
  { name: 'the backend clock moved with the anon key', method: 'POST', path: '/local/v1/clock', body: '{"now":"2020-01-01T00:00:00Z"}', status: 403, code: '42501' },
  // Requests that once took the backend down or answered 5xx.
  { name: 'bad percent-encoding in the path', path: '/rest/v1/%ZZ', status: 400, code: 'PGRST100' },
  { name: 'bad percent-encoding in a procedure name', method: 'POST', path: '/rest/v1/rpc/%E0%A4%A', body: '{}', status: 400, code: 'PGRST100' },
  { name: 'and( nested 3000 deep', path: `/rest/v1/services?and=${nested('(and', '(id.eq.1', ')', 3000).slice(4)}`, status: 400, code: 'PGRST100' },
  { name: 'a JSON body nested 5000 deep', method: 'POST', path: '/rest/v1/rpc/echo', body: `{"x":${nested('[', '1', ']', 5000)}}`, status: 400, code: 'PGRST102' },
  { name: 'a JSON row nested 5000 deep', method: 'POST', path: '/rest/v1/services', body: `{"governorate_id":1,"name":"x","meta":${nested('{"a":', '1', '}', 5000)}}`, status: 400, code: 'PGRST102' },
  { name: 'embeds nested past 3 levels', path: '/rest/v1/governorates?select=id,services(id,governorates(id,services(id,governorates(id))))', status: 400, code: 'PGRST100' },
  { name: 'embeds alternating to-many and to-one 40 deep', path: `/rest/v1/governorates?select=${nested('id,services(id,governorates(', 'id', '))', 20)}`, status: 400, code: 'PGRST100' },
  { name: 'more than 20 embeds', path: `/rest/v1/services?select=id,${manyEmbeds}`, status: 400, code: 'PGRST100' },
  { name: 'an indexed text value of 6 KB', method: 'POST', path: '/rest/v1/anonymous_users', body: JSON.stringify({ device_hash: randomText(6000) }), status: 400, code: '54000' },
];

describe.each(targets)('bad input on $name', ({ databaseUrl }) => {
  let backend: LocalBackend;
  // Tokens that exist only once beforeAll has run. The table of cases is built earlier, while the
  // module loads, so a case refers to a token by its name here, such as 'expired'.
  const tokens: Record<string, string> = {};

  // Boils the watched tables down to one string, read through backend.query and not over HTTP. Two
  // equal strings around a request mean that it changed no row in them.
  const fingerprint = async (): Promise<string> => {
    // The last two tables cover the upload cases. A changed row in a table outside this list would
    // go unnoticed, so a case that aims at another table needs it added here.
    const tables = ['governorates', 'services', 'daily_votes', 'achievements', 'user_achievements', 'anonymous_users',
      'notifications', 'feedback', 'numbers', 'routes', 'storage.objects', 'local_backend.object_data'];
    // Each row is cast to text and sorted by that text, so the physical order of rows cannot
    // change the hash. string_agg gives null for a table without rows, and coalesce turns that
    // into something md5 can hash.
    const parts = await Promise.all(tables.map(async (t) =>
      (await backend.query<{ h: string | null }>(`select md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as h from ${t} x`))[0]?.h));
    // pg_class also holds indexes, sequences and views, so the count moves when a statement
    // smuggled into a request creates or drops one of these. A dropped table from the list would
    // already make the hash query above fail.
    const rels = await backend.query<{ n: number }>(`select count(*)::int as n from pg_class where relnamespace = 'public'::regnamespace`);
    return [...parts, rels[0]?.n].join(',');
  };

  beforeAll(async () => {
    backend = await createTestBackend({ ...fixture, jwtSecret: SECRET, ...(databaseUrl ? { databaseUrl } : {}) });
    tokens.other = await signKey('some-other-secret-of-enough-length', 'anon');
    // Header and claims stay those of the real anon key. Only the end of the signature is
    // replaced, so a layer that read the claims without verifying them would let this through.
    tokens.forged = `${backend.anonKey.slice(0, -4)}AAAA`;
    tokens.postgres = await signKey(SECRET, 'postgres');
    const { SignJWT } = await import('jose');
    // The expiry lies one minute back, in seconds as JWT wants it, hence the division of
    // Date.now() by 1000. Role and signature are good, which is why the expected code is PGRST303
    // and not the PGRST301 of a bad token.
    tokens.expired = await new SignJWT({ role: 'anon' }).setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime(Math.floor(Date.now() / 1000) - 60).sign(new TextEncoder().encode(SECRET));
  });
  afterAll(async () => {
    await backend.stop();
  });

  it.each(cases)('$name → $status $code', async (c) => {
    // Taken anew for each case, so a request that does change something fails its own case and not
    // the ones after it.
    const before = await fingerprint();
    const headers: Record<string, string> = { 'content-type': 'application/json', ...c.headers };
    const key = c.key ?? 'anon';
    if (key === 'anon' || key === 'service') {
      const k = key === 'anon' ? backend.anonKey : backend.serviceRoleKey;
      headers.apikey = k;
      headers.authorization = `Bearer ${k}`;
    } else if (key !== 'none') {
      // A name found in tokens is swapped for its token, and other text such as 'not-a-key' goes
      // out unchanged. A case that gives only a bearer still sends the good anon key here, so the
      // bearer is the one thing wrong with it.
      headers.apikey = key.apikey ? (tokens[key.apikey] ?? key.apikey) : backend.anonKey;
      if (key.bearer) headers.authorization = `Bearer ${tokens[key.bearer] ?? key.bearer}`;
    }
    const res = await backend.fetch(`${backend.url}${c.path}`, {
      method: c.method ?? 'GET',
      headers,
      ...(c.body !== undefined ? { body: c.body } : {}),
    });
    // Read before the status is checked, so a refusal without a JSON body fails here, and the
    // messages below can show what the server said.
    const body = (await res.json()) as { code?: string; error?: string; message?: string; details?: unknown; hint?: unknown };
    expect(res.status, JSON.stringify(body)).toBe(c.status);
    // Some answers carry their code under `error` instead of `code`, so either field may match.
    expect(body.code ?? body.error, JSON.stringify(body)).toBe(c.code);
    // REST refusals must have exactly these four keys, with details and hint present even when
    // there is nothing to say. Sorting keeps the order of the keys out of the comparison.
    if (c.path.startsWith('/rest/')) expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(await fingerprint()).toBe(before);
  });

  // The accepted counterpart to the malformed trees above. Services 1 and 3 are the ones with
  // governorate 1 and category admin, so negating the pair as a whole leaves 2, 4, 5 and 6.
  // Negating each condition separately would also lose service 2, which is in governorate 1.
  it('a logic tree can be negated as a whole with not.and=(...)', async () => {
    const res = await backend.fetch(`${backend.url}/rest/v1/services?select=id&order=id&not.and=(governorate_id.eq.1,category.eq.admin)`, {
      headers: { apikey: backend.anonKey },
    });
    expect(((await res.json()) as { id: number }[]).map((r) => r.id)).toEqual([2, 4, 5, 6]);
  });
});
