import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startLocalBackend, type LocalBackend } from '../backend/src/index.ts';
import { startModelStandIn, type ModelStandIn } from '../backend/src/model-standin.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The local backend the build talks to (its .env names it). */
    backendUrl: string;
    backendAnonKey: string;
    /** Service-role key for test assertions (bypasses row-level security). */
    backendServiceKey: string;
  }
}

let server: PreviewServer | undefined;
let backend: LocalBackend | undefined;
let models: ModelStandIn | undefined;

// Serves the production build (npm run e2e builds it first) for the browser tests.
export async function setup(project: TestProject): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('No production build: run `npm run build` first');
  // A fresh local backend with the real migrations and seed; the build reads its address from .env.
  // The diagnosis panel probes a local stand-in of the model services, as under `npm start`: the
  // backend's function holds their keys, the build's .env only their addresses.
  models = await startModelStandIn();
  // Every browser of the run comes from this machine's one address.
  backend = await startLocalBackend({ port: 0, newAccountsPerHour: 10_000, functionEnv: { ...models.secrets } });
  const settings = Object.entries(models.settings).map(([k, v]) => `${k}=${v}\n`).join('');
  writeFileSync(resolve(dist, '.env'), `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n${settings}`);
  project.provide('backendUrl', backend.url);
  project.provide('backendAnonKey', backend.anonKey);
  project.provide('backendServiceKey', backend.serviceRoleKey);
  server = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  project.provide('baseUrl', url);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((r) => {
    if (server) server.httpServer.close(() => { r(); });
    else r();
  });
  await backend?.stop();
  await models?.stop();
}
