import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The folders of src, lowest first: each imports only the folders before it, by a static import
 * or a dynamic `import()`, so that no two folders import each other through any chain. (The
 * README's "Layout" gives each folder's purpose in the same order.)
 */
const ORDER = [
  'platform', // the platform interfaces, each with its web implementation and a fake for tests
  'ui', // the toolkit: navigator, routes, overlays, page state, paged list, theme
  'foundation', // start-up services, HTTP, text configuration, logging, error presentation
  'common', // the currency, level and celebration visuals that several features show
  'accounts', // the sign-in state, the member record, account and settings pages
  'ads', // the advertising manager and the ad views
  'progress', // the member's per-day caches, tasks and levels
  'questions', // the question, answer and reply records, their services, the lists and search
  'notifications', // notifications, pop-ups, invitations, questionnaires, feedback, updates
  'media', // picking, compressing, uploading and showing images
  'authoring', // publishing and editing questions, the bounty dialogs and the ranking
  'detail', // the question screen, answering, sharing, links and scanning
  'wallet', // the wallet, the reward mall and exchanges, the level benefits
  'profile', // the "me" page and the task centre
  'home', // the home page, its shell and its start-up checks
  'app', // the entry, the route table and the composition root
];
const LAYERS = ORDER.map((folder) => [folder]);

/**
 * Views (the `.tsx` files outside src/foundation, tests aside) never import the HTTP layer:
 * requests, their headers and their failures' inner workings belong to services, which views call.
 */
const HTTP_LAYER = '@/foundation/http';
const VIEW_HTTP_MESSAGE =
  'Views do not import the HTTP layer: call a service, and take failure types from @/foundation/requestFailures.';

/** The `no-restricted-imports` patterns for a file in `folder`. */
function importFences(folder, { test = false, view = false } = {}) {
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
            message: `src/${folder} may not import a later folder (${order}).`,
          },
        ]
      : []),
    ...(test ? [] : [{ group: ['@/test', '@/test/*'], message: 'src/test is for tests only.' }]),
    ...(view ? [{ group: [HTTP_LAYER, `${HTTP_LAYER}/*`], message: VIEW_HTTP_MESSAGE }] : []),
    { group: ['../*'], message: 'Import through the @/ alias.' },
  ];
}

/** The `no-restricted-syntax` entries that keep views from the HTTP layer by `import()`. */
const viewDynamicHttpFence = [
  {
    selector: `ImportExpression[source.value=/^@\\/foundation\\/http(\\/|$)/]`,
    message: VIEW_HTTP_MESSAGE,
  },
  {
    selector: `TSImportType[argument.literal.value=/^@\\/foundation\\/http(\\/|$)/]`,
    message: VIEW_HTTP_MESSAGE,
  },
];

/** The `no-restricted-syntax` entry that holds the same order for dynamic `import()`. */
function dynamicImportFence(folder) {
  const later = ORDER.slice(ORDER.indexOf(folder) + 1);
  if (later.length === 0) return [];
  return [
    {
      selector: `ImportExpression[source.value=/^@\\/(${later.join('|')})(\\/|$)/]`,
      message: `src/${folder} may not import a later folder (${ORDER.join(' → ')}).`,
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-production',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'android',
    ],
  },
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
        'no-restricted-syntax': ['error', ...dynamicImportFence(folder)],
        ...(folder === 'platform' ? { 'no-restricted-globals': 'off' } : {}),
      },
    },
    ...(folder === 'foundation'
      ? []
      : [
          {
            files: [`src/${folder}/**/*.tsx`],
            ignores: [`src/${folder}/**/*.test.tsx`],
            rules: {
              'no-restricted-imports': [
                'error',
                { patterns: importFences(folder, { view: true }) },
              ],
              'no-restricted-syntax': [
                'error',
                ...dynamicImportFence(folder),
                ...viewDynamicHttpFence,
              ],
            },
          },
        ]),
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
