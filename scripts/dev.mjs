// `npm start`: the local backend and Vite's dev server on 127.0.0.1, with public/.env pointing the app
// at the backend (unless public/.env is the user's own), and both URLs printed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer } from 'vite';

const root = resolve(import.meta.dirname, '..');
const envFile = resolve(root, 'public', '.env');
const MARK = '# Written by `npm start` for the local backend. Delete this line to keep the file as your own.';

/** Starts `backend/src/cli.ts` and resolves with its API_URL and keys once it is ready. */
function startBackend(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'backend/src/cli.ts'), '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveReady, reject) => {
    let out = '';
    const found = {};
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      for (const line of out.split('\n')) {
        const m = /^([A-Z_]+)=(.*)$/.exec(line.trim());
        if (m) found[m[1]] = m[2];
      }
      if (found.API_URL && found.ANON_KEY && found.SERVICE_ROLE_KEY) resolveReady({ child, ...found });
    });
    child.on('exit', (code) => {
      if (found.API_URL) console.error(`  The local backend stopped (exit code ${code}).`);
      reject(Object.assign(new Error(`the local backend stopped (exit code ${code})`), { exitCode: code }));
    });
  });
}

function writeEnv(url, anonKey) {
  let kept = [];
  if (existsSync(envFile)) {
    const text = readFileSync(envFile, 'utf8');
    if (!text.startsWith(MARK)) {
      console.log('  Keeping your own public/.env (it does not point at the local backend).');
      return;
    }
    // Keep the other keys (e.g. GEMINI_API_KEY) of a file we wrote earlier.
    kept = text
      .split(/\r?\n/)
      .slice(1)
      .filter((l) => l.trim() && !/^(SUPABASE_URL|SUPABASE_ANON_KEY)=/.test(l.trim()));
  }
  writeFileSync(envFile, [MARK, `SUPABASE_URL=${url}`, `SUPABASE_ANON_KEY=${anonKey}`, ...kept, ''].join('\n'));
}

const preferred = Number(process.env.BACKEND_PORT ?? 54321);
let backend;
try {
  backend = await startBackend(preferred);
} catch (e) {
  if (e.exitCode !== 3) {
    console.error(`  ${e.message}`);
    process.exit(1);
  }
  console.log(`  Port ${preferred} is taken; starting the local backend on a free port.`);
  backend = await startBackend(0);
}
writeEnv(backend.API_URL, backend.ANON_KEY);

const port = Number(process.env.APP_PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
await server.listen();
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Tavrilo is running at ${url}`);
console.log(`  Local backend at ${backend.API_URL} (data in .local/backend; \`npm run backend -- --reset\` empties it)\n`);

const stop = async () => {
  backend.child.removeAllListeners('exit');
  backend.child.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
