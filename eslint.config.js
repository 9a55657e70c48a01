/*
 * Lints the project and keeps the folders of src/ in layers. The local `layers` rule finds the
 * folder of the linted file, looks up what that folder may import, then resolves each relative
 * import to a folder and reports those outside the list. Server code goes through the same rule
 * with one permitted target, src/core/wire. Order matters in the exported config: the last block
 * turns off the plugin ban that the block for src/ sets.
 */
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const root = dirname(fileURLToPath(import.meta.url));
const plugins = ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'];

// What each folder of src/ may import of ours, besides itself. A folder not listed is a
// feature. Tests and fixtures put pieces together, so they may import any of them.
const FEATURE_MAY_USE = ['ui', 'platform', 'core', 'contracts', 'helpers'];
/**
 * '*' lifts the check for a folder, and an empty list leaves a folder only its own files. The
 * folder's own name is not listed, because `check` allows it separately.
 */
const MAY_USE = {
  ui: [],
  platform: [],
  core: ['platform'],
  contracts: ['ui', 'platform', 'core', 'helpers'],
  helpers: ['ui', 'platform', 'core', 'contracts'],
  app: '*',
  '': '*', // src/main.ts
};
// The generic failure report shows the toolkit's message box.
const EXCEPTIONS = { 'core/BrisvaneFactoryController.ts': ['ui'] };

function isTestCode(path) {
  return /\.test\.ts$|Fixture\.ts$|\/testDom\.ts$|\/testing\//.test(path);
}

/** src/<folder>/... → folder ('' for files directly in src), or null outside src. */
function srcFolder(path) {
  // Separators become '/' so that the patterns and table keys also match on Windows.
  const rel = relative(resolve(root, 'src'), path).split(sep).join('/');
  if (rel.startsWith('..')) return null;
  // An import of a bare folder has no slash left: '../ui' seen from src/core gives 'ui', which
  // counts as the folder ui. Only main or main.ts maps to ''.
  const first = rel.split('/')[0];
  // Files directly in src/ (main.ts) belong to the app's root.
  return rel.includes('/') || !/^main(\.ts)?$/.test(first) ? first : '';
}

const layers = {
  meta: { type: 'problem', schema: [], messages: { forbidden: '{{from}} may not import {{to}} (allowed: {{allowed}}).' } },
  create(context) {
    const file = context.filename;
    const fileRel = relative(root, file).split(sep).join('/');
    const inServer = fileRel.startsWith('server/');
    const folder = srcFolder(file);
    // With no visitors returned, ESLint has nothing to call for this file, so it is skipped whole.
    if (!inServer && folder === null) return {};
    if (!inServer && isTestCode(fileRel)) return {};
    const allowed = inServer ? null : (MAY_USE[folder] ?? FEATURE_MAY_USE);
    // EXCEPTIONS is keyed by the path below src/, so slice(4) cuts off 'src/'.
    const exception = inServer ? [] : (EXCEPTIONS[fileRel.slice(4)] ?? []);
    function check(node, source) {
      // Package names don't start with a dot and are left to no-restricted-imports.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(file), source);
      const to = srcFolder(target);
      if (to === null) return;
      if (inServer) {
        // The extension is optional because the import is resolved as written, not looked up on
        // disk.
        if (/^src\/core\/wire(\.ts)?$/.test(relative(root, target).split(sep).join('/'))) return;
        context.report({ node, messageId: 'forbidden', data: { from: 'server/', to: `src/${to}`, allowed: 'src/core/wire' } });
        return;
      }
      if (allowed === '*' || to === folder || allowed.includes(to) || exception.includes(to)) return;
      context.report({ node, messageId: 'forbidden', data: { from: `src/${folder}`, to: `src/${to}`, allowed: [folder, ...allowed, ...exception].join(', ') } });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // `export { x }` without `from` has a null source and imports nothing.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // Only a literal `import('...')` can be resolved here; a computed path has no fixed folder.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'server/data/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { local: { rules: { layers } } },
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', URLSearchParams: 'readonly', fetch: 'readonly', localStorage: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'local/layers': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: plugins, message: 'Native plugins are used only inside src/platform/.' }] }],
    },
  },
  {
    // Only the native implementation of the platform seam talks to the plugins.
    files: ['src/platform/Capacitor*.ts', 'src/platform/capacitor/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
