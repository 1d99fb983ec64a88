/*
 * Runs ESLint with the project's config on one-line snippets and checks which imports are refused.
 * Each snippet is linted as text under a chosen file path, and that path decides which config
 * blocks apply, so nothing is written to disk. Two helpers keep only the messages of the rules
 * under test: one for the boundaries between the folders of src/, one for the ranking of the
 * folders inside src/core. Each group pairs a table of refused imports, matched by a piece of the
 * message, with a table of allowed ones that must give no message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

// The project's own lint config, run on small snippets placed at existing paths of src/.
const cwd = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves both groups. The working directory is the project root, so eslint.config.js
 * is found there and relative file paths resolve against it.
 */
const eslint = new ESLint({ cwd });

/**
 * Static imports are reported by no-restricted-imports and lazy `import()` calls by
 * no-restricted-syntax, so both are collected. Reports of other rules are dropped; the snippets
 * leave their imports unused, which would otherwise add noise to every case.
 */
async function boundaryErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

/**
 * Lies in core/utils, which is also one of core's leaves, so the order tests below use it again.
 */
const CORE = 'src/core/utils/json_util.ts';
const L10N = 'src/l10n/formatting.ts';
const NAV = 'src/navigation/redirect.ts';
/**
 * A presentation path here and a domain path in the next constant: both folders fall under the
 * config block that also forbids the backend client.
 */
const GOV = 'src/features/governorate/presentation/governorate_screen_data.ts';
const VOTING = 'src/features/voting/domain/submit_vote.ts';
const PLATFORM = 'src/platform/haptics.ts';

describe('import boundaries', () => {
  // The first lint loads the config and its plugins; on a busy machine that alone can outlast a test.
  beforeAll(async () => {
    await eslint.lintText('export {};\n', { filePath: CORE });
  });

  // Each row gives a label, the file the snippet pretends to be, the snippet and a piece of the
  // expected message. Lazy imports appear both as a string and as a template literal because the
  // config's selector matches the two syntax nodes separately.
  it.each([
    ['a deep import into a feature from navigation', NAV, `import { VotingScreen } from '@/features/voting/presentation/voting_screen';`, 'through its index'],
    ['a deep import into another feature', GOV, `import { MAX_COMMENT_LENGTH } from '@/features/voting/domain/submit_vote';`, 'through its index'],
    ['a lazy deep import', NAV, `export const load = () => import('@/features/voting/presentation/voting_screen');`, 'through its index'],
    ['a feature from core', CORE, `import { VotingScreen } from '@/features/voting';`, 'src/core must not import'],
    ['a lazy feature from core', CORE, `export const load = () => import('@/features/voting');`, 'src/core must not import'],
    ['navigation from core', CORE, `import { ShellLayout } from '@/navigation/shell_layout';`, 'src/core must not import'],
    ['the app from core', CORE, `import { TavriloApp } from '@/app';`, 'src/core must not import'],
    ['a lazy deep import as a template literal', NAV, 'export const load = () => import(`@/features/voting/presentation/voting_screen`);', 'through its index'],
    ['a lazy feature from core as a template literal', CORE, 'export const load = () => import(`@/features/voting`);', 'src/core must not import'],
    ['the shell from core', CORE, `import { UiRoot } from '@/ui_root';`, 'src/core must not import'],
    ['a feature from platform', PLATFORM, `import { VotingScreen } from '@/features/voting';`, 'src/platform imports nothing'],
    ['core from platform', PLATFORM, `import { logger } from '@/core/logging/logger';`, 'src/platform imports nothing'],
    ['navigation from l10n', L10N, `import { ShellLayout } from '@/navigation/shell_layout';`, 'src/l10n must not import'],
    ['a core service from l10n', L10N, `import { AnonymousAuthService } from '@/core/services/anonymous_auth_service';`, 'src/l10n must not import'],
    ['the backend client atom in a screen', GOV, `import { supabaseClientProvider } from '@/core/providers/app_providers';`, "feature's data/"],
    ['the backend client atom in domain logic', VOTING, `import { languageProvider, supabaseClientProvider } from '@/core/providers/app_client_provider';`, "feature's data/"],
    ['a feature from l10n', L10N, `import { VotingScreen } from '@/features/voting';`, 'src/l10n must not import'],
    ['a ../ chain into src', NAV, `import { logger } from '../core/logging/logger';`, '@/ alias'],
    ['the backend client in a screen', GOV, `import { SupabaseInit } from '@/core/network/supabase_init';`, "feature's data/"],
    ['a screen\'s own snack bar', GOV, `import { Snackbar } from '@mui/material';`, 'Use the kit'],
    ['a screen\'s own dialog', 'src/features/notifications/presentation/notifications_screen.tsx', `import { Box, Dialog } from '@mui/material';`, 'Use the kit'],
    ['a bottom sheet by its own path', VOTING, `import Drawer from '@mui/material/Drawer';`, 'Use the kit'],
    ['a swipeable sheet in the shell', NAV, `import { SwipeableDrawer } from '@mui/material';`, 'Use the kit'],
    ['a snack bar in core outside the kit', CORE, `import { SnackbarContent } from '@mui/material';`, 'Use the kit'],
  ])('refuses %s', async (_case, file, code, message) => {
    const errors = await boundaryErrors(file, `${code}\nexport {};\n`);
    // One snippet may break several rules, so the messages are joined and one match is enough. A
    // snippet that gives no message fails here.
    expect(errors.join('\n')).toContain(message);
  });

  // These rows guard the exceptions in the config. A feature may import itself deeply, the client
  // ban covers presentation and domain but not data, platform may reach `@/../`, and the kit's own
  // block, coming after the general core block, replaces its options and so lets the MUI overlays
  // through.
  it.each([
    ['a feature through its index', NAV, `import { VotingScreen } from '@/features/voting';`],
    ['a lazy feature through its index', NAV, `export const load = () => import('@/features/voting');`],
    ['its own feature deeply', VOTING, `import { bracketOf } from '@/features/voting/domain/rating_brackets';`],
    ['core from a feature', GOV, `import { logger } from '@/core/logging/logger';`],
    ['a same-folder module', VOTING, `import { bracketOf } from './rating_brackets';`],
    ['the backend client in a feature\'s data/', 'src/features/voting/data/voting_gateway_impl.ts', `import { SupabaseInit } from '@/core/network/supabase_init';`],
    ['the kit in a screen', GOV, `import { AppDialog, AppSheet, useMessage } from '@/core/widgets/kit';`],
    ['the package file from platform', PLATFORM, `import pkg from '@/../package.json';`],
    ['core utilities from l10n', L10N, `import { loadOnce } from '@/core/utils/load_once';`],
    ['MUI overlays inside the kit', 'src/core/widgets/kit/kit_dialog.tsx', `import { Dialog, Snackbar, Drawer } from '@mui/material';`],
  ])('allows %s', async (_case, file, code) => {
    expect(await boundaryErrors(file, `${code}\nexport {};\n`)).toEqual([]);
  });
});

describe('the order inside core', () => {
  // Keeps only layers/order, so a snippet that also breaks a boundary rule, such as the relative
  // import upward, is judged here by its place in core's order alone.
  async function orderErrors(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath });
    return (result?.messages ?? []).filter((m) => m.ruleId === 'layers/order').map((m) => m.message);
  }

  const VOTES = 'src/core/data/votes_repository.ts';

  // A folder may import only lower ranks. Data reaching services goes from rank 4 to rank 6,
  // counting from 0, and is refused; a type-only import counts like any other. Between two leaves
  // the ranks still decide: logging is 1 and utils 2, so the re-export fails. For a leaf the leaf
  // check runs before the ranks, which is why the provider import gives the leaf message. The l10n
  // import has no rank in core, so only the leaf check can catch it.
  it.each([
    ['data reaching the services', VOTES, `import { AnonymousAuthService } from '@/core/services/anonymous_auth_service';`, 'must not import src/core/services'],
    ['a lazy import written as a template', VOTES, 'export const load = () => import(`@/core/services/anonymous_auth_service`);', 'must not import src/core/services'],
    ['a type-only import upward', 'src/core/theme/app_colors.ts', `import type { AppThemeMode } from '@/core/providers/theme_provider';`, 'must not import src/core/providers'],
    ['a relative import upward', 'src/core/offline/sync_manager.ts', `import { connectivityProvider } from '../providers/app_providers';`, 'must not import src/core/providers'],
    ['a re-export between leaves against the order', 'src/core/logging/logger.ts', `export { shortId } from '@/core/utils/log_util';`, 'must not import src/core/utils'],
    ['a leaf importing a provider', 'src/core/constants/governorate_ids.ts', `import { displayLanguageOf } from '@/core/providers/language_provider';`, 'is a leaf'],
    ['a leaf importing l10n', CORE, `import { textDirection } from '@/l10n/formatting';`, 'is a leaf'],
  ])('refuses %s', async (_case, file, code, message) => {
    expect((await orderErrors(file, code)).join('\n')).toContain(message);
  });

  // Offline is rank 5 and data 4, and utils is 2 and logging 1, so both imports point downward.
  // The last row does point upward, from data to startup, and passes because the order block
  // ignores test files.
  it.each([
    ['offline using data', 'src/core/offline/sync_manager.ts', `import { VotesRepository } from '@/core/data/votes_repository';`],
    ['a leaf using the platform', CORE, `import { getPlatform } from '@/platform/runtime';`],
    ['a leaf using a lower leaf', 'src/core/utils/device_info_util.ts', `import { logger } from '@/core/logging/logger';`],
    ['a same-folder module', VOTES, `import { BaseRepository } from './base_repository';`],
    ['a test wiring core from above', 'src/core/data/votes_repository.integration.test.ts', `import { connectAccountCreation } from '@/core/startup/startup_steps';`],
  ])('allows %s', async (_case, file, code) => {
    expect(await orderErrors(file, code)).toEqual([]);
  });
});
