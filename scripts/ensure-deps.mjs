// Installs what a fresh clone lacks before the app or the checks run.
// Runs on whatever Node the machine has (before install there is no Node 22 yet).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

/**
 * Any one of three signs asks for an install: no node binary inside node_modules, no marker, or a
 * marker older than the lock. The marker's existence is tested first because statSync throws on a
 * missing file.
 */
function needsInstall() {
  if (!existsSync(join(root, 'node_modules', 'node', 'bin', 'node'))) return true;
  if (!existsSync(marker)) return true;
  // npm writes the marker when it installs, so a lock changed at 12:00 after an install at 11:00
  // gives true. Equal times count as up to date.
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

if (needsInstall()) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund --loglevel=error', { cwd: root, stdio: 'inherit' });
}

/**
 * Tests only that a file of that name exists, not that it can be executed. Empty PATH entries are
 * skipped.
 */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

if (process.argv.includes('--chromium')) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && !existsSync(configured)) {
    console.error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    process.exit(1);
  }
  if (!configured && !onPath('chromium')) {
    // getuid does not exist on Windows; the optional call then gives undefined, which counts as
    // not root.
    const isRoot = process.getuid?.() === 0;
    if (isRoot && onPath('apt-get')) {
      console.log('Installing Debian chromium for the end-to-end tests…');
      execSync('apt-get update -qq', { stdio: 'inherit' });
      const r = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
      // status is null when apt-get could not start or was ended by a signal; that exits with 1.
      if (r.status !== 0) process.exit(r.status ?? 1);
    } else {
      console.error(
        'The end-to-end tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
          'or set CHROMIUM_PATH to a Chromium binary.',
      );
      process.exit(1);
    }
  }
}
