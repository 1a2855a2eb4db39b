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

// The server's layers, top to bottom: arrows point down only. The processes' mains and the test helpers may use any
// layer; the app is put together from routes and plugins, which answer through http/; the seed writes the demo mall
// through the services; the services hold every query on the database's tables; shared/ holds the vocabulary of them
// all (the error type, input schemas, ids, pages, time, money) and, like the settings, imports nothing of the server.
// A new file at the top of server/src is low (settings, logging) unless it is named here; the first pattern wins.
const SERVER_LAYERS = [
  ['main', ['server/src/server.ts', 'server/src/cluster.ts', 'server/src/commands/**']],
  ['testing', 'server/src/testing/**'],
  ['app', 'server/src/app.ts'],
  ['routes', 'server/src/routes/**'],
  ['plugins', 'server/src/plugins/**'],
  ['http', 'server/src/http/**'],
  ['seed', 'server/src/seed/**'],
  ['services', 'server/src/services/**'],
  ['db', 'server/src/db/**'],
  ['shared', 'server/src/shared/**'],
  ['base', 'server/src/*.ts'],
]
const BELOW_SERVICES = ['services', 'db', 'shared', 'base']
const SERVER_MAY_IMPORT = {
  testing: SERVER_LAYERS.map(([layer]) => layer),
  main: SERVER_LAYERS.map(([layer]) => layer).filter((layer) => layer !== 'testing'),
  app: ['app', 'routes', 'plugins', 'http', 'seed', ...BELOW_SERVICES],
  routes: ['routes', 'plugins', 'http', ...BELOW_SERVICES],
  plugins: ['plugins', 'http', ...BELOW_SERVICES],
  http: ['http', ...BELOW_SERVICES],
  seed: ['seed', ...BELOW_SERVICES],
  services: BELOW_SERVICES,
  db: ['db', 'shared', 'base'],
  shared: ['shared'],
  base: ['base'],
}

/**
 * The layer rule of one source folder: every file of it is one element whose layer is its file category (the first
 * pattern it matches), and an import may point only to the layers `mayImport` lists for it. Tests may import any layer.
 */
function layerRule(folder, files, layers, mayImport) {
  return {
    files,
    ignores: [`${folder}/**/*.test.ts`, `${folder}/**/*.d.ts`],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [{ type: folder, partialMatch: false, pattern: folder }],
      'boundaries/files': layers.map(([category, pattern]) => ({ category, pattern, stopMatching: true })),
      'import/resolver': { './lint/import-resolver.cjs': {} },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkInternals: true,
          message:
            'Arrows between layers point down only: {{from.file.categories}} may not import {{to.file.categories}}.',
          policies: Object.entries(mayImport).map(([from, to]) => ({
            from: { file: { categories: from } },
            allow: { to: { file: { categories: to } } },
          })),
        },
      ],
    },
  }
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
  layerRule('app/src', ['app/src/**/*.ts', 'app/src/**/*.vue'], LAYERS, MAY_IMPORT),
  layerRule('server/src', ['server/src/**/*.ts'], SERVER_LAYERS, SERVER_MAY_IMPORT),
  prettier,
)
