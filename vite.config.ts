/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { runtimeEnvPlugin } from './scripts/runtime-env-plugin.ts';

export default defineConfig({
  plugins: [react(), runtimeEnvPlugin()],
  // `@/x` is `src/x`, for the app and its tests alike.
  resolve: { alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }] },
  // The embedded database writes into .local/ on every vote: not source, not watched.
  server: { host: '127.0.0.1', watch: { ignored: ['**/.local/**'] } },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  test: {
    // Logs of passing tests are noise; a failing test shows its own.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./src/test-setup.ts'],
          // Integration tests start an embedded database; on a fresh clone the first start per
          // worker builds the migrated snapshot, which can take well over the default while
          // other workers do the same.
          hookTimeout: 60_000,
          testTimeout: 10_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['backend/**/*.test.ts', 'supabase/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
