/*
 * Runs the .env writer against a real file in a temporary directory and compares the whole
 * content, line order included. Both tests use the same path, and it is removed after each, so
 * each starts without a file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_ENV_MARK, writeLocalEnv } from './local-env.mjs';

describe('public/.env for npm start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrilo-env-'));
  const file = join(dir, '.env');
  afterEach(() => {
    rmSync(file, { force: true });
  });

  it('writes a new file with the mark, and rewrites its own keeping the other keys', () => {
    expect(writeLocalEnv(file, 'http://127.0.0.1:54321', 'k1')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(`${LOCAL_ENV_MARK}\nSUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=k1\n`);
    // A key added by hand has to survive the rewrite, placed after the new URL and key.
    writeFileSync(file, `${readFileSync(file, 'utf8')}GEMINI_API_KEY=g\n`);
    expect(writeLocalEnv(file, 'http://127.0.0.1:5000', 'k2')).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(`${LOCAL_ENV_MARK}\nSUPABASE_URL=http://127.0.0.1:5000\nSUPABASE_ANON_KEY=k2\nGEMINI_API_KEY=g\n`);
  });

  it("leaves the user's own file alone", () => {
    writeFileSync(file, 'SUPABASE_URL=https://x.supabase.co\nSUPABASE_ANON_KEY=mine\n');
    expect(writeLocalEnv(file, 'http://127.0.0.1:54321', 'k')).toBe(false);
    // The answer false is not enough: the content must be untouched too.
    expect(readFileSync(file, 'utf8')).toBe('SUPABASE_URL=https://x.supabase.co\nSUPABASE_ANON_KEY=mine\n');
  });
});
