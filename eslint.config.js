import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layers of src, lowest first. A folder may import from its own layer and the ones before it;
 * the subsystem folders form one layer and may import each other.
 */
const LAYERS = [
  ['platform'],
  ['ui'],
  ['foundation'],
  ['accounts', 'questions', 'detail', 'authoring', 'wallet', 'profile', 'notifications', 'ads'],
  ['app'],
];

/** The `no-restricted-imports` patterns for a file in `folder`. */
function importFences(folder, { test = false } = {}) {
  const layer = LAYERS.findIndex((folders) => folders.includes(folder));
  const later = LAYERS.slice(layer + 1).flat();
  const order = LAYERS.map((folders) => folders.join(', ')).join(' → ');
  return [
    ...(folder === 'platform'
      ? []
      : [{ group: ['@capacitor/*', '@aparajita/*'], message: 'Go through src/platform.' }]),
    ...(later.length > 0
      ? [
          {
            group: later.flatMap((name) => [`@/${name}`, `@/${name}/*`]),
            message: `src/${folder} may not import a later layer (${order}).`,
          },
        ]
      : []),
    ...(test ? [] : [{ group: ['@/test', '@/test/*'], message: 'src/test is for tests only.' }]),
    { group: ['../*'], message: 'Import through the @/ alias.' },
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'public', 'android'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', { patterns: importFences('app') }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Go through src/platform.' },
        { name: 'sessionStorage', message: 'Go through src/platform.' },
        { name: 'indexedDB', message: 'Go through src/platform.' },
      ],
    },
  },
  // Each layer imports only from the layers before it; Capacitor and browser storage stay
  // inside the platform layer.
  ...LAYERS.flat().flatMap((folder) => [
    {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: importFences(folder) }],
        ...(folder === 'platform' ? { 'no-restricted-globals': 'off' } : {}),
      },
    },
    {
      // Tests keep their folder's layer and may use the shared test helpers.
      files: [`src/${folder}/**/*.test.{ts,tsx}`],
      rules: {
        'no-restricted-imports': ['error', { patterns: importFences(folder, { test: true }) }],
      },
    },
  ]),
  {
    // The shared test helpers serve every layer's tests.
    files: ['src/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['standin/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
);
