import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import local from './eslint-rules/index.js';

// The layers of src/, each importing only the ones below it:
// app → features (maker, editors, export, feed, shelf) → shared → platform.
// A feature imports no other feature and never app; only platform talks to Capacitor and
// Firebase. Paths are matched as written, so any number of "../" counts.
const FEATURES = ['maker', 'editors', 'export', 'feed', 'shelf'];

const nativeSdks = {
  regex: '^(firebase|@capacitor|@capacitor-community|@capacitor-firebase)(/|$)',
  message: 'Only src/platform talks to Capacitor and Firebase: go through src/platform.',
};

function folders(names, message) {
  const pattern = `^(\\.\\./)+(${names.join('|')})(/|$)`;
  return { regex: pattern, message };
}

// Fakes, fixtures and kits live in src/test-support; these files, and only these, use them.
const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test-support/**', 'tests/e2e/**', 'bench/**'];

const testSupport = {
  regex: '(^|/)test-support(/|$)',
  message: 'src/test-support is for tests, benchmarks and journeys only.',
};

const testLibraries = {
  regex: '^(vitest|@vitest|@playwright/test|playwright)(/|$)',
  message: 'The app imports no test library: put test helpers in src/test-support.',
};

function restrict(files, patterns, ignores = []) {
  const dynamic = patterns.map((pattern) => ({
    selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\/')}/]`,
    message: pattern.message,
  }));
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: patterns }],
      'no-restricted-syntax': ['error', ...dynamic],
    },
  };
}

// The app wires each feature through its index, which says what the feature offers.
const featureInsides = {
  regex: `^(\\.\\./)+(${FEATURES.join('|')})/(?!index$)`,
  message: "Import a feature through its index (e.g. '../maker/index'), not its modules.",
};

/**
 * What a folder must not import, as static, type or dynamic imports. Its tests keep to the
 * same layers; the code besides them must also leave test support alone (a later block for
 * the same files replaces an earlier one's options, so the code's block repeats the layers).
 */
function layer(files, patterns, codeOnly = [testSupport]) {
  return [restrict(files, patterns), restrict(files, [...patterns, ...codeOnly], TEST_FILES)];
}

const app = [testSupport, testLibraries];

const layerRules = [
  ...layer(['src/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'], [nativeSdks, featureInsides], app),
  ...FEATURES.flatMap((feature) =>
    layer(
      [`src/${feature}/**/*.{ts,tsx}`],
      [
        nativeSdks,
        folders(
          ['app', ...FEATURES.filter((other) => other !== feature)],
          `A feature imports no other feature and never app/: let src/app hand ${feature} what it needs.`,
        ),
      ],
      app,
    ),
  ),
  ...layer(
    ['src/shared/**/*.{ts,tsx}'],
    [nativeSdks, folders(['app', ...FEATURES], 'src/shared is below app and the features.')],
    app,
  ),
  ...layer(
    ['src/platform/**/*.{ts,tsx}'],
    [folders(['app', 'shared', ...FEATURES], 'src/platform is the bottom layer.')],
    app,
  ),
  // The art shares only the random generator, the table of layers and the font sheets' layout
  // with the app.
  ...layer(
    ['art/**/*.ts'],
    [
      {
        regex: '^(\\.\\./)+src/(?!shared/(random|layers|font-sheets)\\.ts$)',
        message:
          'The art takes nothing from src/ but the shared random generator, layer table and font sheets.',
      },
    ],
  ),
  ...layer(
    ['emulator/**/*.ts'],
    [{ regex: '^(\\.\\./)+src/', message: 'The local backend imports nothing from src/.' }],
  ),
  // What the feed stores is shared by every side, so it stands on nothing.
  ...layer(
    ['contract/**/*.ts'],
    [{ regex: '^\\.', message: 'The feed contract imports nothing: every side reads it as is.' }],
  ),
  ...layer(['scripts/**/*.{ts,mjs}', '*.{ts,js}'], []),
];

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'android',
      'public',
      'test-results',
      'playwright-report',
      '.local-firebase',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // One project per kind of code, each with its own globals (see the tsconfig files).
        project: ['./tsconfig.app.json', './tsconfig.test.json', './tsconfig.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // A union switch names every member, so a new member is a compile-time question.
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      // Numbers read fine in messages and test names; objects and unknowns still need a decision.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // `() => setState(value)` and `return walk(x)` in a void function say what they do.
      '@typescript-eslint/no-confusing-void-expression': [
        'error',
        { ignoreArrowShorthand: true, ignoreVoidReturningFunctions: true },
      ],
      // Off: a `!` marks a lookup the code around it guarantees (Map.get after has, regex groups).
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Off: the types model neither old WebViews' missing APIs nor out-of-range index reads
      // (noUncheckedIndexedAccess is off), so it asks to delete checks that are needed.
      '@typescript-eslint/no-unnecessary-condition': 'off',
      // A caught failure is passed on as it came, as a rethrow would (only-throw-error allows that).
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // Strings are spread on purpose, to walk code points (caption checks, the rules' size()).
      '@typescript-eslint/no-misused-spread': ['error', { allow: ['string'] }],
    },
  },
  {
    // Narrowed: fakes keep `async` to keep their port's promise contract (a throw rejects, as
    // the real port's would), and act() flushes effects only after an async callback.
    files: TEST_FILES,
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  // Globals follow where the code runs: the app in a browser, tools in Node, tests in both.
  { files: ['src/**/*.{ts,tsx}'], languageOptions: { globals: globals.browser } },
  {
    files: [
      'contract/**',
      'emulator/**',
      'scripts/**',
      'art/**',
      'eslint-rules/**',
      '*.{ts,js,mjs}',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test-support/**', 'tests/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
  {
    // What the user reads or hears comes from the text tables; tests may spell texts out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { local },
    rules: {
      'local/no-literal-ui-text': [
        'error',
        {
          allow: [
            // The app's name in the maker's title bar, the same in every language.
            'Zorblin Avatar',
            // The drawing editor's clear button: the product's fixed English under its
            // translated label.
            'Clear',
            // The text editor's colour button: fixed English in the product, in no table.
            'Change Color',
            // A page that failed shows the product's own English text, spelling included.
            'Error occured:',
            // The web test ad layer's label and close button, which only development, test
            // and journey builds show: they say it is no real ad.
            'Test ad',
            'Close ad',
          ],
        },
      ],
    },
  },
  {
    // A feature's index only says what the feature offers; the code lives in its modules.
    files: FEATURES.map((feature) => `src/${feature}/index.ts`),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program > :not(ExportNamedDeclaration[source], ExportAllDeclaration)',
          message: "A feature's index.ts only re-exports from the feature's modules.",
        },
      ],
    },
  },
);
