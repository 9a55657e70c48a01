import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const plugins = ['@capacitor/*', '@capacitor-community/*'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'server/data/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
        URL: 'readonly', URLSearchParams: 'readonly', fetch: 'readonly', localStorage: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { patterns: [{ group: plugins, message: 'Native plugins are used only inside src/platform/.' }] }],
    },
  },
  {
    // The toolkit and the native seam stand alone: they import nothing of ours.
    files: ['src/ui/**/*.ts', 'src/platform/**/*.ts'],
    ignores: ['src/platform/Capacitor*.ts', 'src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\.\\./', message: 'src/ui and src/platform import nothing of the app.' },
          { group: plugins, message: 'Native plugins are used only by the Capacitor implementation.' },
        ],
      }],
    },
  },
  {
    files: ['src/platform/Capacitor*.ts', 'src/platform/capacitor/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./(\\.\\./)*(?!platform/)', message: 'src/platform imports nothing of the app.' }] }],
    },
  },
  {
    // The development backend shares only the wire type declarations with the client.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^(\\.\\./)+src/(?!core/wire(\\.ts)?$)', message: 'server/ may import only src/core/wire from the client.' }],
      }],
    },
  },
);
