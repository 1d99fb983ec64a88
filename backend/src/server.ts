// The gateway: CORS, API keys, body limits and routing to rest, storage, functions and auth.
import { errorAnswer } from './answer.ts';
import { handleAuth } from './auth.ts';
import type { Db, Statement, Tx } from './db.ts';
import { ApiError, fromPgError, isPgError } from './errors.ts';
import { ClientGone, FairGate } from './fairness.ts';
import { checkNesting, timeoutSettings, type RequestLimits } from './limits.ts';
import type { Functions } from './functions.ts';
import type { Claims, KeyRing } from './keys.ts';
import { handleRest } from './rest.ts';
import type { SchemaCache } from './schema.ts';
import { handleStorage, StorageError, storageErrorResponse } from './storage.ts';

export interface GatewayOptions {
  db: Db;
  keys: KeyRing;
  schema: () => SchemaCache;
  functions: Functions;
  maxRows: number;
  maxBodyBytes: number;
  maxUploadBytes: number;
  limits: RequestLimits;
  /** The backend clock's offset from the real one (app.clock_offset); only the test harness moves it. */
  clock: BackendClock;
  /** New accounts one client network address may make in an hour (app.new_accounts_per_hour). */
  newAccountsPerHour: number;
}

export interface BackendClock {
  offsetMs: number;
}

const ALLOWED_HEADERS = [
  'apikey', 'authorization', 'x-client-info', 'content-type', 'accept', 'accept-profile', 'content-profile',
  'prefer', 'range', 'range-unit', 'x-upsert', 'cache-control', 'x-device-hash', 'device-hash', 'x-retry-count',
  'x-region', 'x-supabase-api-version', 'x-metadata',
];

function cors(req: Request, headers: Headers): void {
  headers.set('Access-Control-Allow-Origin', req.headers.get('origin') ?? '*');
  headers.set('Vary', 'Origin');
  headers.set('Access-Control-Expose-Headers', 'Content-Range, Content-Location, Content-Length, Range, ETag, X-Supabase-Api-Version');
}

function preflight(req: Request): Response {
  const asked = (req.headers.get('access-control-request-headers') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9-]+$/.test(h));
  const headers = new Headers({
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': [...new Set([...ALLOWED_HEADERS, ...asked])].join(', '),
    'Access-Control-Max-Age': '86400',
  });
  cors(req, headers);
  return new Response(null, { status: 204, headers });
}

const errorResponse = errorAnswer;

class TooLarge extends Error {}

/** Most of a refused body read and dropped, so that the client gets its 413 rather than a reset connection. */
const DRAIN_BYTES = 64 * 1024 * 1024;

async function drain(reader: ReadableStreamDefaultReader<Uint8Array>, seen: number): Promise<void> {
  try {
    let size = seen;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      size += value.byteLength;
      if (size > DRAIN_BYTES) {
        await reader.cancel();
        return;
      }
    }
  } catch {
    // The client went away.
  }
}

async function readBody(req: Request, limit: number): Promise<Uint8Array> {
  if (req.method === 'GET' || req.method === 'HEAD' || !req.body) return new Uint8Array();
  const declared = Number(req.headers.get('content-length') ?? NaN);
  const reader = req.body.getReader();
  if (declared > limit) {
    void drain(reader, 0);
    throw new TooLarge();
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void drain(reader, size);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

// One small value back instead of every setting echoed (the headers alone are most of a request's text).
const SETTINGS = `select cardinality(array[set_config('role', $1::text, true), set_config('request.jwt.claims', $2::text, true),
  set_config('request.headers', $3::text, true), set_config('request.method', $4::text, true),
  set_config('request.path', $5::text, true), set_config('request.cookies', '{}', true),
  set_config('search_path', 'public, extensions', true), set_config('statement_timeout', $6::text, true),
  set_config('idle_in_transaction_session_timeout', $7::text, true), set_config('app.clock_offset', $8::text, true),
  set_config('app.new_accounts_per_hour', $9::text, true)`;
const READ_ONLY = `, set_config('transaction_read_only', 'on', true)`;
const SETTINGS_END = `]) as settings`;

/**
 * The gateway's handler; `signal` aborts when the client went away (in process: the request's own), and
 * `client` names where it came from (the socket's address), whose share of the database is bounded.
 */
export type Gateway = (req: Request, signal?: AbortSignal, client?: string) => Promise<Response>;

/** Calls one client may have running at once: half the connections, so the others always keep some. */
export const perClientCalls = (connections: number): number => Math.max(1, Math.floor(connections / 2));

// Headers naming the client's address: a client's own values are dropped, the socket's address is the one.
const ADDRESS_HEADERS = ['x-forwarded-for', 'cf-connecting-ip', 'x-real-ip', 'forwarded'];

export function createGateway(opts: GatewayOptions): Gateway {
  const gate = new FairGate(opts.db.connections, perClientCalls(opts.db.connections));
  const authenticate = async (req: Request, url: URL): Promise<Claims> => {
    const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
    if (!apikey) throw new ApiError(401, 'PGRST301', 'No API key found in request', null, 'No `apikey` request header or url param was found.');
    try {
      await opts.keys.verify(apikey);
    } catch {
      throw new ApiError(401, 'PGRST301', 'Invalid API key', null, 'Double check your Supabase `anon` or `service_role` API key.');
    }
    const auth = req.headers.get('authorization');
    const bearer = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : apikey;
    return opts.keys.verify(bearer);
  };

  /** `seen.role` is the role the request runs as, once its keys are checked. */
  const route = async (req: Request, url: URL, signal: AbortSignal, client: string, seen: { role: string }): Promise<Response> => {
    if (url.pathname === '/local/v1/clock') return setClock(req, await authenticate(req, url));
    const m = /^\/(rest|storage|functions|auth)\/v1(?:\/(.*))?$/.exec(url.pathname);
    if (!m) throw new ApiError(404, 'PGRST125', `Invalid path specified in request URL: ${url.pathname}`);
    const area = m[1] ?? '';
    const rest = m[2] ?? '';
    // Public objects are fetched by plain URLs (an <img src>), with no key, as on the hosted service.
    // A signed address carries its own token instead of a key.
    const isPublicObject = area === 'storage' && /^object\/(public|sign)\//.test(rest) && ['GET', 'HEAD'].includes(req.method);
    const claims: Claims = isPublicObject ? { role: 'anon' } : await authenticate(req, url);
    if (area === 'auth') return handleAuth(rest);
    const role = claims.role ?? 'anon';
    seen.role = role;
    if (area === 'functions') {
      await readBody(req.clone(), opts.maxBodyBytes);
      return opts.functions.handle(signal === req.signal ? req : new Request(req, { signal }), rest.split('/')[0] ?? '');
    }
    const headerValues: Record<string, string> = {};
    req.headers.forEach((v, k) => {
      headerValues[k] = v;
    });
    for (const h of ADDRESS_HEADERS) Reflect.deleteProperty(headerValues, h);
    if (client !== 'in-process' && client !== 'unknown') headerValues['x-forwarded-for'] = client;
    const headersJson = JSON.stringify(headerValues);
    const claimsJson = JSON.stringify(claims);
    const { statementTimeout, idleTimeout } = timeoutSettings(role, opts.limits);
    const clockOffset = `${String(opts.clock.offsetMs)} milliseconds`;
    const settings = (readOnly: boolean): Statement => ({
      sql: SETTINGS + (readOnly ? READ_ONLY : '') + SETTINGS_END,
      params: [role, claimsJson, headersJson, req.method, `/${rest}`, statementTimeout, idleTimeout, clockOffset, String(opts.newAccountsPerHour)],
    });
    const inTx = <T>(readOnly: boolean, fn: (tx: Tx) => Promise<T>): Promise<T> =>
      gate.run(client, signal, () =>
        opts.db.transaction(async (tx) => {
          const s = settings(readOnly);
          await tx.query(s.sql, s.params as unknown[]);
          return fn(tx);
        }, { signal }));
    const once = async (readOnly: boolean, statement: Statement) => {
      const [, result] = await gate.run(client, signal, () => opts.db.batch([settings(readOnly), statement], { signal }));
      if (!result) throw new Error('the database answered no result for the statement');
      return result;
    };
    if (area === 'storage') {
      const body = await readBody(req, opts.maxUploadBytes);
      return handleStorage(
        {
          req,
          body,
          maxBytes: opts.maxUploadBytes,
          asRole: (fn) => inTx(false, fn),
          asOwner: (fn) => gate.run(client, signal, () => opts.db.transaction(fn)),
          signObject: (path, seconds) => opts.keys.signObject(path, seconds),
          signedObject: (token) => opts.keys.objectOf(token),
        },
        rest,
      );
    }
    const body = new TextDecoder().decode(await readBody(req, opts.maxBodyBytes));
    checkNesting(url, body, opts.limits);
    return handleRest(
      {
        req,
        url,
        body,
        schema: opts.schema(),
        maxRows: opts.maxRows,
        limits: opts.limits,
        transaction: inTx,
        once,
      },
      rest,
    );
  };

  /** The harness moves the backend's clock (service role only): `{"now": ISO text}`, or `{"now": null}` for the real one. */
  const setClock = async (req: Request, claims: Claims): Promise<Response> => {
    if (claims.role !== 'service_role') throw new ApiError(403, '42501', 'permission denied: only the service role may set the clock');
    if (req.method !== 'POST') throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    let now: unknown;
    try {
      now = (JSON.parse(new TextDecoder().decode(await readBody(req, 1024))) as { now?: unknown }).now;
    } catch {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const at = typeof now === 'string' ? Date.parse(now) : NaN;
    if (now !== null && !Number.isFinite(at)) throw new ApiError(400, 'PGRST100', 'now must be a date-time text or null');
    opts.clock.offsetMs = now === null ? 0 : at - Date.now();
    return new Response(JSON.stringify({ offset_ms: opts.clock.offsetMs }), { headers: { 'Content-Type': 'application/json' } });
  };

  return async (req: Request, signal: AbortSignal = req.signal, client = 'in-process'): Promise<Response> => {
    if (req.method === 'OPTIONS') return preflight(req);
    let res: Response;
    const url = new URL(req.url);
    const storage = url.pathname.startsWith('/storage/');
    const seen = { role: 'anon' };
    try {
      res = await route(req, url, signal, client, seen);
    } catch (e) {
      if (e instanceof ClientGone) {
        // Nobody reads this answer: the request never reached the database.
        res = errorResponse(new ApiError(503, 'PGRST000', e.message));
      } else if (e instanceof TooLarge) {
        res = storage
          ? storageErrorResponse(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'))
          : errorResponse(new ApiError(413, 'PGRST413', 'Request size limit exceeded', `The request body is larger than ${opts.maxBodyBytes} bytes`));
        // The rest of the body is dropped unread: the connection is not kept for another request.
        res.headers.set('Connection', 'close');
      } else if (e instanceof URIError) {
        res = errorResponse(new ApiError(400, 'PGRST100', 'URI malformed', null));
      } else if (e instanceof RangeError && /call stack/i.test(e.message)) {
        res = errorResponse(new ApiError(400, 'PGRST100', 'The request is nested too deeply', null));
      } else if (e instanceof StorageError) res = storageErrorResponse(e);
      else if (e instanceof ApiError || isPgError(e)) {
        const err = e instanceof ApiError ? e : fromPgError(e, seen.role !== 'anon');
        res = storage ? storageErrorResponse(new StorageError(err.status, err.code, err.message)) : errorResponse(err);
      } else {
        console.error('local backend:', e);
        res = errorResponse(new ApiError(500, 'PGRST000', e instanceof Error ? e.message : String(e)));
      }
    }
    // Our own answers take the headers in place; copying the body into a new Response would stream it.
    try {
      cors(req, res.headers);
      return res;
    } catch {
      // An edge function may answer with the immutable headers of a fetched response.
      const headers = new Headers(res.headers);
      cors(req, headers);
      return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
    }
  };
}
