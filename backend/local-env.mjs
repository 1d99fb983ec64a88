// The app's public/.env for the local backend, as `npm start` writes it. A file whose first line is not
// our mark is the user's own and stays as it is; in one of ours the other keys are kept.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export const LOCAL_ENV_MARK = '# Written by `npm start` for the local backend. Delete this line to keep the file as your own.';

/**
 * Writes the file and answers true, or answers false when it is the user's own. `extra` settings
 * (the local stand-ins' addresses) replace the same keys of the file.
 */
export function writeLocalEnv(file, url, anonKey, extra = {}) {
  const extraLines = Object.entries(extra).map(([k, v]) => `${k}=${v}`);
  let kept = [];
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8');
    if (!text.startsWith(LOCAL_ENV_MARK)) return false;
    kept = text
      .split(/\r?\n/)
      .slice(1)
      .filter((l) => l.trim() && !/^(SUPABASE_URL|SUPABASE_ANON_KEY)=/.test(l.trim()))
      .filter((l) => !Object.hasOwn(extra, l.trim().split('=')[0]));
  }
  writeFileSync(file, [LOCAL_ENV_MARK, `SUPABASE_URL=${url}`, `SUPABASE_ANON_KEY=${anonKey}`, ...extraLines, ...kept, ''].join('\n'));
  return true;
}
