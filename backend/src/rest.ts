// /rest/v1: tables, views and procedures, answered the way PostgREST answers supabase-js.
// request.ts reads the request, plan.ts plans it against the schema cache, query.ts builds its SQL and
// answer.ts runs it and shapes the answer.
import { answer, type Runner } from './answer.ts';
import type { RequestLimits } from './limits.ts';
import { planRequest, type Plan, type PlanEnv } from './plan.ts';
import { buildStatement, type Built } from './query.ts';
import { parseRequest } from './request.ts';
import type { SchemaCache } from './schema.ts';

export interface RequestContext extends Runner {
  req: Request;
  url: URL;
  body: string;
  schema: SchemaCache;
  maxRows: number;
  limits: RequestLimits;
}

/** A read's plan and statement, kept for the requests that ask the same of the same schema. */
interface Kept {
  plan: Plan;
  built: Built | undefined;
}

const kept = new WeakMap<SchemaCache, Map<string, Kept>>();
const MAX_KEPT = 500;

/** Everything a table read is planned from: its path, query string and the headers it reads. */
function readKey(ctx: RequestContext, path: string): string | undefined {
  const { req } = ctx;
  if ((req.method !== 'GET' && req.method !== 'HEAD') || path.startsWith('rpc/')) return undefined;
  const h = (name: string): string => req.headers.get(name) ?? '';
  return [req.method, path, ctx.url.search, h('range'), h('prefer'), h('accept'), h('accept-profile'), String(ctx.maxRows)].join('\n');
}

export async function handleRest(ctx: RequestContext, path: string): Promise<Response> {
  const key = readKey(ctx, path);
  let plans = kept.get(ctx.schema);
  const known = key === undefined ? undefined : plans?.get(key);
  if (known) return answer(ctx, known.plan, known.built);
  const env: PlanEnv = { schema: ctx.schema, maxRows: ctx.maxRows, limits: ctx.limits };
  const request = parseRequest(ctx.req, ctx.url, ctx.body, path, ctx.schema.schemas);
  const plan = planRequest(request, env);
  const built = buildStatement(plan, ctx.schema);
  if (key !== undefined) {
    // Only requests that planned: a refused one is checked again each time.
    if (!plans) kept.set(ctx.schema, (plans = new Map<string, Kept>()));
    if (plans.size >= MAX_KEPT) plans.clear();
    plans.set(key, { plan, built });
  }
  return answer(ctx, plan, built);
}
