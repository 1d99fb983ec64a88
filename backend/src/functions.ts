// /functions/v1/<name>: the Fetch handler in supabase/functions/<name>/handler.ts, the same module
// that the hosted entry (index.ts, a thin Deno.serve wrapper) runs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What a handler may take besides the request: the hosted platform's variables and a fetch that reaches this backend. */
export interface FunctionContext {
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
}

export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response> | Response;

/**
 * A name is one path segment: with no dot or slash allowed, `../x` gets a 404 from `handle` before
 * the disk is touched.
 */
const NAME = /^[A-Za-z0-9_-]+$/;
/**
 * Order is priority: `handle` takes the first of these that exists in the folder.
 */
const HANDLER_FILES = ['handler.ts', 'handler.mts', 'handler.js', 'handler.mjs'];

const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

export class Functions {
  private readonly loaded = new Map<string, Promise<FunctionHandler>>();

  constructor(
    private readonly dir: string,
    private readonly context: () => FunctionContext,
  ) {}

  /**
   * Keeps the promise rather than the finished handler, so requests that arrive while a module is
   * still loading share one import.
   */
  private load(file: string): Promise<FunctionHandler> {
    let p = this.loaded.get(file);
    if (!p) {
      p = import(pathToFileURL(file).href).then((mod: { default?: unknown; handler?: unknown }) => {
        // The default export wins over a named `handler`. A default that is not a function is
        // refused even when `handler` is one.
        const fn = mod.default ?? mod.handler;
        if (typeof fn !== 'function') throw new Error(`${file} exports no default handler`);
        return fn as FunctionHandler;
      });
      // A failed load is forgotten, so a later request tries again instead of getting the stored
      // rejection. The callback runs after the `set` below, and the caller still sees the error
      // through `p` itself.
      p.catch(() => this.loaded.delete(file));
      this.loaded.set(file, p);
    }
    return p;
  }

  async handle(req: Request, name: string): Promise<Response> {
    const folder = join(this.dir, name);
    if (!NAME.test(name) || !existsSync(folder)) {
      return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    const file = HANDLER_FILES.map((f) => join(folder, f)).find((f) => existsSync(f));
    if (!file) {
      console.error(`functions: ${name} has no handler module (${HANDLER_FILES.join(', ')})`);
      return json(503, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
    }
    let handler: FunctionHandler;
    try {
      handler = await this.load(file);
    } catch (e) {
      console.error(`functions: ${name} failed to load:`, e);
      return json(503, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
    }
    try {
      // The `await` is needed: without it a rejected handler promise would skip this catch and its
      // 500 answer. The context is built anew for each call.
      return await handler(req, this.context());
    } catch (e) {
      console.error(`functions: ${name} threw:`, e);
      return json(500, { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' });
    }
  }
}
