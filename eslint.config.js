import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

const here = import.meta.dirname;

/**
 * How the modules of the app folder `root` may import each other:
 * - no import circle (type-only imports aside, they leave no trace at run time);
 * - records (`app/model/`) and tables (`app/db/`) import no page and no data manager;
 * - the navigator (`app/router/`) and the layers below the app (`common_lib/`, `platform/`, the speech,
 *   date and calculator folders) import no page: the route table that joins the pages is `app/mainRoutes.tsx`.
 * `tools/importRules.test.ts` runs these rules on a fixture that breaks them.
 */
export function importRules(root = 'src') {
  return {
    files: [`${root}/**/*.{ts,tsx}`],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'] })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: here,
          zones: [
            {
              target: [`./${root}/app/model/**`, `./${root}/app/db/**`],
              from: [
                `./${root}/app/pages/**`,
                `./${root}/**/*Dm.{ts,tsx}`,
                `./${root}/**/*DM.{ts,tsx}`,
                `./${root}/common_lib/data_manager/**`,
              ],
              message:
                'Records and tables import no page or data manager: fire an event or take a function instead.',
            },
            {
              target: [
                `./${root}/app/router/**`,
                `./${root}/common_lib/**`,
                `./${root}/platform/**`,
                `./${root}/xunfei_speech/**`,
                `./${root}/datetime_picker/**`,
                `./${root}/libcalculator/**`,
              ],
              from: [`./${root}/app/pages/**`],
              message:
                'The navigator and the layers below the app import no page: register routes in app/mainRoutes.tsx, take a function instead.',
            },
          ],
        },
      ],
    },
  };
}

/**
 * The route contract (`service/src/contract/`) is a leaf both sides import: it imports nothing of the
 * service or the app, and the app's code imports nothing else of the service (its tests, which start
 * the real service, aside). The service has no import circle either.
 */
export function contractRules(appRoot = 'src', serviceRoot = 'service/src') {
  return [
    {
      files: [`${serviceRoot}/contract/**/*.ts`],
      ignores: ['**/*.test.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [{ regex: '^(?!\\./)', message: 'The route contract imports only its own files: the service and the app both import it.' }] },
        ],
      },
    },
    {
      files: [`${appRoot}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: '(^|/)service/src/(?!contract(/|$))',
                message: 'The app reaches the service over HTTP: of its code it imports only the route contract.',
              },
            ],
          },
        ],
      },
    },
    {
      files: [`${serviceRoot}/**/*.ts`],
      plugins: { 'import-x': importX },
      settings: importRules(appRoot).settings,
      rules: { 'import-x/no-cycle': 'error' },
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'service/data',
      'test-results',
      'playwright-report',
      'coverage',
      'tools/lint-fixtures',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  importRules('src'),
  ...contractRules('src', 'service/src'),
);
