import type { Plugin } from 'vite';
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// The app reads its ".env" asset at run time so that one build can point at any backend.
// Vite's dev server refuses to serve dot-env files, so serve the project's own one here;
// `vite build` copies public/.env when it exists.
export function runtimeEnvPlugin(): Plugin {
  return {
    name: 'tavrilo-runtime-env',
    configureServer(server) {
      server.middlewares.use('/.env', (_req, res) => {
        const file = resolve(server.config.root, 'public', '.env');
        if (!existsSync(file)) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(file));
      });
    },
  };
}
