// The fixture schema of the backend's own tests, and the databases they run on.
import { join } from 'node:path';
import type { TestBackendOptions } from '../src/testing.ts';

const here = import.meta.dirname;

export const fixture: TestBackendOptions = {
  migrationsDir: join(here, 'migrations'),
  seedFile: join(here, 'seed.sql'),
  functionsDir: join(here, 'functions'),
};

/** PGlite always; PostgreSQL too when TEST_DATABASE_URL names a server (CI does). */
export const targets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.TEST_DATABASE_URL }] : []),
];
