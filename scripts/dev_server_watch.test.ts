/*
 * Starts Vite from the project root and reads its file watcher, to check that src is watched while
 * nothing under .local is.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the dev server', () => {
  let server: ViteDevServer;
  beforeAll(async () => {
    // Without the folder the second check would pass simply because there was nothing to ignore.
    mkdirSync(path.join(root, '.local'), { recursive: true });
    // The project's own config, as `npm start` uses it; no port is opened.
    server = await createServer({ root, server: { middlewareMode: true, hmr: false }, logLevel: 'silent' });
  });
  afterAll(async () => {
    await server.close();
  });

  it('watches the sources but not the embedded database in .local/', async () => {
    const watched = () => Object.keys(server.watcher.getWatched());
    // The watcher fills in the background, so src is polled before .local is judged.
    await vi.waitFor(() => {
      expect(watched()).toContain(path.join(root, 'src'));
    }, 20_000);
    expect(watched().filter((dir) => dir.startsWith(path.join(root, '.local')))).toEqual([]);
  });
});
