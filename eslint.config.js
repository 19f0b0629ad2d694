import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vitest from '@vitest/eslint-plugin';
import testingLibrary from 'eslint-plugin-testing-library';
import playwright from 'eslint-plugin-playwright';

const firebaseOutsideCloud = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'Firebase is used only through src/core/cloud and src/core/platform.',
};

/**
 * Firebase is imported only by cloud and platform code, by the domain only
 * for Firestore's value types, and by the test helpers, which build stored
 * values and sign test users in. The layers themselves are checked on
 * resolved paths by the dependency rules (`.dependency-cruiser.cjs`).
 */
const onlyImports = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-local',
      'coverage',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench-results',
      'android',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [
            'eslint.config.js',
            '.dependency-cruiser.cjs',
            'scripts/*.mjs',
            '.ci/*.mjs',
          ],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['src/core/domain/**/*.ts'],
    rules: onlyImports(
      // A negation cannot re-include a path under a matched folder, so the
      // bare package name is matched on its own.
      {
        group: ['firebase/*', '!firebase/firestore', '@firebase/*'],
        message: 'The domain uses only Firestore value types.',
      },
      { regex: '^firebase$', message: 'The domain uses only Firestore value types.' },
      {
        group: ['react', 'react-dom', '@capacitor/*', '@capacitor-firebase/*'],
        message: 'The domain is plain TypeScript.',
      },
    ),
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/domain/**', 'src/core/cloud/**', 'src/core/platform/**', 'src/test/**'],
    rules: onlyImports(firebaseOutsideCloud),
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'tools/**/*.test.ts'],
    plugins: { vitest },
    rules: {
      'vitest/expect-expect': [
        'error',
        // helpers named expect… or assert… count as assertions
        { assertFunctionNames: ['expect', 'expect*', 'expect.*', 'expect.*.*', 'assert*'] },
      ],
      'vitest/no-conditional-expect': 'error',
      'vitest/no-standalone-expect': 'off',
    },
  },
  {
    // The end-to-end tests take `test` from their fixture files, which only
    // Playwright's own rules follow.
    files: ['e2e/**/*.ts'],
    plugins: { playwright },
    settings: { playwright: { globalAliases: { test: ['ownBackendTest'] } } },
    rules: {
      'playwright/expect-expect': [
        'error',
        // helpers named expect… or assert… count as assertions
        { assertFunctionPatterns: ['^expect[A-Z]', '^assert'] },
      ],
      'playwright/no-conditional-in-test': 'error',
      'playwright/no-conditional-expect': 'error',
      'playwright/no-wait-for-timeout': 'error',
      'playwright/no-skipped-test': 'error',
      'playwright/no-focused-test': 'error',
    },
  },
  {
    files: ['src/**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      // some tests check the markup a look hangs on (the kit's classes, the account menu's
      // dividers), on purpose
      'testing-library/no-node-access': 'off',
      'testing-library/no-container': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
