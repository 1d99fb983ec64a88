import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

// Serves the production build (npm run e2e builds it first) for the browser tests.
export async function setup(project: TestProject): Promise<void> {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('No production build: run `npm run build` first');
  writeFileSync(resolve(dist, '.env'), '');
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
}
