// A stand-in for the backend's table interface in unit tests: records each request and
// answers from a handler. Integration tests use the local backend instead.
import { SupabaseInit } from '@/core/network/supabase_init';
import { setEnvForTesting } from '@/core/config/env_config';

export interface StubRequest {
  method: string;
  table: string;
  params: URLSearchParams;
  body: unknown;
}

export type StubAnswer = { status: number; body: unknown } | unknown[] | null;

export function restStub(handler: (r: StubRequest) => StubAnswer | Promise<StubAnswer> = () => []) {
  const calls: StubRequest[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const text = typeof init?.body === 'string' ? init.body : null;
    const req: StubRequest = {
      method: init?.method ?? 'GET',
      table: url.pathname.replace(/^\/rest\/v1\//, ''),
      params: url.searchParams,
      body: text === null ? null : (JSON.parse(text) as unknown),
    };
    calls.push(req);
    const answer = await handler(req);
    const { status, body } = answer && !Array.isArray(answer) ? answer : { status: 200, body: answer ?? [] };
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    calls,
    fetch,
    /** Requests to one table with one method. */
    to(table: string, method = 'GET'): StubRequest[] {
      return calls.filter((c) => c.table === table && c.method === method);
    },
  };
}

/** Initialises the app's backend client over the stub. */
export async function connectRestStub(stub: ReturnType<typeof restStub>): Promise<void> {
  setEnvForTesting({ SUPABASE_URL: 'http://stub.test', SUPABASE_ANON_KEY: 'anon' });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test setter, not a React hook
  SupabaseInit.useFetchForTesting(stub.fetch);
  await SupabaseInit.initialize();
}
