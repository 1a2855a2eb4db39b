import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'

// Logic, models and core run in Node under test; only views and the web host may reach the browser.
const browserGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'navigator',
  'location',
  'fetch',
  'XMLHttpRequest',
  'HTMLElement',
]

// The app's layers, top to bottom: arrows point down only. Each file's layer is told by where it lives and what it
// is, so a new screen, widget or model is placed by its folder alone. The first pattern a file matches wins.
const LAYERS = [
  // The composition root's data (routes, window options), read by the shell and the screens.
  ['config', 'app/src/app.config.ts'],
  // The composition root: installs the host, hands the navigator its screens, starts the app; test set-up.
  ['app', ['app/src/*.ts', 'app/src/App.vue', 'app/src/testing/**']],
  ['host', ['app/src/platform/web/**', 'app/src/platform/memory/**']],
  ['platform', 'app/src/platform/*.ts'],
  ['core', 'app/src/core/**'],
  ['models', 'app/src/models/**'],
  ['views', 'app/src/**/*.vue'],
  ['logic', ['app/src/pages/*/*.ts', 'app/src/components/*/*.ts', 'app/src/custom-tab-bar/*.ts', 'app/src/shell/*.ts']],
  ['styles', 'app/src/styles/**'],
]
const MAY_IMPORT = {
  app: LAYERS.map(([layer]) => layer),
  views: ['views', 'logic', 'models', 'core', 'platform', 'config'],
  logic: ['logic', 'models', 'core', 'platform', 'config'],
  models: ['models', 'core', 'platform'],
  core: ['core', 'platform'],
  platform: ['platform'],
  host: ['host', 'platform'],
  config: ['core'],
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'app/dist/**',
      'console/dist/**',
      'console/src/components.d.ts',
      'server/dist/**',
      'data/**',
      'uploads/**',
      'app/src/components.d.ts',
      'coverage/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // CommonJS where a tool loads the file with require (the lint resolver).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: [
      'app/src/**/*.vue',
      'app/src/platform/web/**/*.ts',
      'app/src/main.ts',
      'app/src/boot.ts',
      'e2e/**/*.ts',
      'console/src/**/*.ts',
      'console/src/**/*.vue',
    ],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/web/**', 'app/src/main.ts', 'app/src/boot.ts', 'app/src/**/*.d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // The order of the layers is the rule below; this keeps the widget library to views and the web host.
          patterns: [{ group: ['vant', 'vant/*'], message: 'Only views and the web host use the widget library.' }],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Use the platform contract.' })),
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/**/*.d.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [{ type: 'app-src', partialMatch: false, pattern: 'app/src' }],
      'boundaries/files': LAYERS.map(([category, pattern]) => ({ category, pattern, stopMatching: true })),
      'import/resolver': { './lint/import-resolver.cjs': {} },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          // Every file of app/src is one element; its layer is its file category.
          checkInternals: true,
          message:
            'Arrows between layers point down only: {{from.file.categories}} may not import {{to.file.categories}}.',
          policies: Object.entries(MAY_IMPORT).map(([from, to]) => ({
            from: { file: { categories: from } },
            allow: { to: { file: { categories: to } } },
          })),
        },
      ],
    },
  },
  prettier,
)
