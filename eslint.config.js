import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const firebaseOutsideCloud = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'Firebase is used only through src/core/cloud and src/core/platform.',
};

/** The one-way flow: rider → screens → ui, map → cloud, platform → domain. */
const layerRules = (forbidden, extra = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...forbidden.map((layer) => ({
          group: [layer, `${layer}/*`],
          message: `This layer must not import ${layer}.`,
        })),
        ...extra,
      ],
    },
  ],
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
          allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs', '.ci/*.mjs'],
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
    rules: layerRules(
      [
        '@core/cloud',
        '@core/platform',
        '@core/ui',
        '@core/map',
        '@core/screens',
        '@rider',
        'react',
        'react-dom',
        '@capacitor',
        '@capacitor-firebase',
      ],
      [
        // A negation cannot re-include a path under a matched folder, so the
        // bare package name is matched on its own.
        {
          group: ['firebase/*', '!firebase/firestore', '@firebase/*'],
          message: 'The domain uses only Firestore value types.',
        },
        { regex: '^firebase$', message: 'The domain uses only Firestore value types.' },
        { group: ['../*'], message: 'The domain imports nothing of the app outside itself.' },
      ],
    ),
  },
  {
    files: ['src/core/cloud/**/*.{ts,tsx}', 'src/core/platform/**/*.{ts,tsx}'],
    rules: layerRules(['@core/ui', '@core/map', '@core/screens', '@rider']),
  },
  {
    files: ['src/core/ui/**/*.{ts,tsx}', 'src/core/map/**/*.{ts,tsx}'],
    rules: layerRules(['@core/screens', '@rider'], [firebaseOutsideCloud]),
  },
  {
    files: ['src/core/screens/**/*.{ts,tsx}'],
    rules: layerRules(['@rider'], [firebaseOutsideCloud]),
  },
  {
    files: ['src/rider/**/*.{ts,tsx}'],
    rules: layerRules([], [firebaseOutsideCloud]),
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
