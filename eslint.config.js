import js from '@eslint/js';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The shape of src/: a feature is reached only through its index.ts; core imports no feature,
// navigation or app; l10n imports no feature, navigation or core service; platform imports nothing of
// the app; src/ is imported through `@/`, not `../` chains.
const features = readdirSync(new URL('./src/features/', import.meta.url), { withFileTypes: true })
  .filter((e) => e.isDirectory())
  .map((e) => e.name);

const ALIAS = 'Import from src/ through the @/ alias (`@/core/…`), not a ../ chain.';
const DEEP = 'Import another feature only through its index (`@/features/<feature>`).';
const CLIENT = 'Screens and domain logic reach the backend through the feature\'s data/ (a repository or a gateway), not the client.';
const KIT = 'Use the kit (`@/core/widgets/kit`): AppDialog/ConfirmDialog, AppSheet and useMessage close on back and share one message host.';
const OVERLAYS = ['Snackbar', 'SnackbarContent', 'Dialog', 'Drawer', 'SwipeableDrawer', 'Modal'];
const LAYER = {
  core: 'src/core must not import features, src/navigation or the app: move the shared piece into core.',
  l10n: 'src/l10n must not import features, src/navigation or core services: keep the texts in the l10n table.',
  platform: 'src/platform imports nothing of the app: it wraps the native plugins and the app builds on it.',
};

/** no-restricted-imports and no-restricted-syntax (for `import()`) over one set of forbidden paths. */
function boundaries({ ownFeature, layer, noClient = false, kit = false } = {}) {
  const deep = ownFeature ? ['@/features/*/**', `!@/features/${ownFeature}/**`] : ['@/features/*/**'];
  const deepRe = ownFeature ? `^@/features/(?!${ownFeature}/)[^/]+/` : '^@/features/[^/]+/';
  const layerRe = {
    core: '^@/(features|navigation)(/|$)|^@/(app|main|ui_root)$',
    l10n: '^@/(features|navigation|core/services)(/|$)',
    platform: '^@/(?!\\.\\./)',
  }[layer];
  // A lazy import's path is a string or a template literal; the template's text before any `${}` is checked.
  const dynamic = (re, message) => {
    const r = re.replaceAll('/', '\\/');
    return { selector: `ImportExpression[source.value=/${r}/], ImportExpression[source.quasis.0.value.cooked=/${r}/]`, message };
  };
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: kit ? [] : [{ name: '@mui/material', importNames: OVERLAYS, message: KIT }],
        patterns: [
          ...(kit ? [] : [{ regex: `^@mui/material/(${OVERLAYS.join('|')})$`, message: KIT }]),
          { regex: '^\\.\\./(?!(\\.\\./)*backend/)', message: ALIAS },
          { regex: '^(\\.\\./)+src/', message: ALIAS },
          { group: deep, message: DEEP },
          ...(layerRe ? [{ regex: layerRe, message: LAYER[layer] }] : []),
          ...(noClient
            ? [
                { group: ['@/core/network/supabase_init', '@supabase/supabase-js'], message: CLIENT },
                { group: ['@/core/**'], importNames: ['supabaseClientProvider'], message: CLIENT },
              ]
            : []),
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      dynamic('^(\\.\\./)+(?!backend/)', ALIAS),
      dynamic(deepRe, DEEP),
      ...(layerRe ? [dynamic(layerRe, LAYER[layer])] : []),
    ],
  };
}

// The order inside src/core: a folder imports only folders of a lower rank (and itself), so no loop
// can form. The leaves import nothing of the app but each other and src/platform.
const CORE_RANKS = [
  ['config', 'constants', 'errors'],
  ['logging'],
  ['utils'],
  ['network', 'performance', 'navigation', 'responsive'],
  ['data', 'theme'],
  ['offline', 'accessibility'],
  ['services'],
  ['providers'],
  ['startup', 'widgets'],
];
const CORE_LEAVES = ['constants', 'utils', 'errors', 'config', 'logging'];
const coreRank = new Map(CORE_RANKS.flatMap((units, rank) => units.map((u) => [u, rank])));
const SRC = path.join(import.meta.dirname, 'src');

/** The folder (or file) directly under src/core that a path lies in, or null outside core. */
function coreUnit(file) {
  const rel = path.relative(path.join(SRC, 'core'), file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep)[0].replace(/\.tsx?$/, '');
}

/** An import's target as a path under src/, or null for a package. */
function targetPath(filename, source) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(filename), source);
  return null;
}

function layerMessage(filename, source) {
  const target = targetPath(filename, source);
  if (target === null) return null;
  const from = coreUnit(filename);
  if (from === null) return null;
  const to = coreUnit(target);
  const inPlatform = !path.relative(path.join(SRC, 'platform'), target).startsWith('..');
  if (CORE_LEAVES.includes(from) && !inPlatform && !(to !== null && CORE_LEAVES.includes(to))) {
    return `src/core/${from} is a leaf: it imports only ${CORE_LEAVES.join(', ')} and src/platform.`;
  }
  if (to === null || to === from) return null;
  const [a, b] = [coreRank.get(from), coreRank.get(to)];
  if (a === undefined) return `src/core/${from} has no place in core's order: add it to CORE_RANKS in eslint.config.js.`;
  if (b === undefined || b < a) return null;
  return `src/core/${from} must not import src/core/${to}, which is not below it in core's order (${CORE_RANKS.map((r) => r.join(' ')).join(' < ')}): move the shared piece down, or pass it in from above.`;
}

const layers = {
  rules: {
    order: {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const check = (node, source) => {
          const message = source === undefined ? null : layerMessage(context.filename, source);
          if (message) context.report({ node, message });
        };
        const literal = (n) => (n?.type === 'Literal' && typeof n.value === 'string' ? n.value
          : n?.type === 'TemplateLiteral' && n.expressions.length === 0 ? n.quasis[0].value.cooked : undefined);
        return {
          ImportDeclaration: (n) => check(n, n.source.value),
          ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
          ExportAllDeclaration: (n) => check(n, n.source.value),
          ImportExpression: (n) => check(n, literal(n.source)),
        };
      },
    },
  },
};

export default defineConfig([
  globalIgnores(['dist', 'android', 'coverage', '.local', 'node_modules']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.strictTypeChecked, reactHooks.configs.flat.recommended],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'], rules: boundaries() },
  { files: ['src/core/**/*.{ts,tsx}'], rules: boundaries({ layer: 'core' }) },
  // The kit alone builds snack bars, dialogs and sheets.
  { files: ['src/core/widgets/kit/**/*.{ts,tsx}'], ignores: ['**/*.test.{ts,tsx}'], rules: boundaries({ layer: 'core', kit: true }) },
  { files: ['src/l10n/**/*.{ts,tsx}'], rules: boundaries({ layer: 'l10n' }) },
  { files: ['src/platform/**/*.{ts,tsx}'], rules: boundaries({ layer: 'platform' }) },
  ...features.flatMap((f) => [
    { files: [`src/features/${f}/**/*.{ts,tsx}`], rules: boundaries({ ownFeature: f }) },
    {
      files: [`src/features/${f}/{presentation,domain}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: boundaries({ ownFeature: f, noClient: true }),
    },
  ]),
  // Core's order (production files; tests may wire core from above).
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/**/testing/**'],
    plugins: { layers },
    rules: { 'layers/order': 'error' },
  },
  // Every line goes through the logger (levels, debug lines dropped from production, test capture).
  { files: ['src/**/*.{ts,tsx}'], ignores: ['src/core/logging/logger.ts'], rules: { 'no-console': 'error' } },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
]);
