// `npm run build:server`: the server as plain JavaScript for `npm start`, so its processes run no TypeScript loader
// (which costs every worker its start time and tens of MB). Its own code and the packages it uses go into one bundle
// per entry under server/dist/bin (shared chunks hold what both use; what the code imports on first use comes in
// chunks of its own, loaded then): Node resolves, reads and compiles each module of a package one by one, which cost a
// worker more at its start than the rest of the server. The pages and the seed video, which the server reads beside
// its code, are copied next to the bundle.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { build } from 'esbuild'

/**
 * Packages loaded from node_modules as they are: native code (better-sqlite3, sharp, pg's optional native driver), the
 * logger, whose transports find their own files beside it at run time, and Fastify's JSON-schema compilers, which no
 * route uses (app.ts): left in the bundle, every worker would hold their text.
 */
const EXTERNAL = [
  'better-sqlite3',
  'sharp',
  'pg-native',
  'pino',
  'pino-pretty',
  'thread-stream',
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
]

/**
 * Packages a worker seldom or never needs, each standing in the bundle for the package loaded from node_modules when the
 * code first reaches into it (how each is used is spelled out here). pg is used on PostgreSQL alone, and loading it
 * costs every worker on SQLite about 10 MB (it wakes Node's fetch to find out what runtime it is in); @fastify/static
 * lists a folder with glob only when told not to serve it by wildcard, which the server never does (~1 MB).
 */
const ON_FIRST_USE = {
  pg: 'export default new Proxy({}, { get: (_, key) => load()[key], has: (_, key) => key in load() })',
  glob: 'export const glob = (...args) => load().glob(...args)',
}

/** @type {import('esbuild').Plugin} */
const onFirstUse = {
  name: 'on-first-use',
  setup(build) {
    const names = new RegExp(`^(${Object.keys(ON_FIRST_USE).join('|')})$`)
    build.onResolve({ filter: names }, ({ path }) => ({ path, namespace: 'on-first-use' }))
    build.onLoad({ filter: /.*/, namespace: 'on-first-use' }, ({ path }) => ({
      contents: [
        "import { createRequire } from 'node:module'",
        'let loaded',
        `const load = () => (loaded ??= createRequire(import.meta.url)(${JSON.stringify(path)}))`,
        ON_FIRST_USE[path],
      ].join('\n'),
      loader: 'js',
    }))
  },
}

/** Another folder may be named (the build's own test builds into a folder of its own). */
const OUT = process.argv[2] ?? 'server/dist'

/**
 * Every character past ASCII written as an escape (esbuild leaves them in regular expressions): V8 keeps a script's
 * text in memory, two bytes a character as soon as one character needs it.
 */
const asciiOnly = (text) =>
  text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)

rmSync(OUT, { recursive: true, force: true })
const result = await build({
  entryPoints: ['server/src/cluster.ts', 'server/src/server.ts'],
  outdir: `${OUT}/bin`,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: EXTERNAL,
  plugins: [onFirstUse],
  // The bundled packages of CommonJS call require(), which a module of its own has not: it gets Node's.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  // Each worker holds the text of its code: without the spaces and comments it is a third smaller. Names are kept, and
  // a stack's positions map back to the sources through the .map beside each file. The licences go to .LEGAL.txt files.
  minifyWhitespace: true,
  legalComments: 'external',
  sourcemap: true,
  write: false,
  logLevel: 'warning',
})
mkdirSync(`${OUT}/bin`, { recursive: true })
for (const file of result.outputFiles) {
  writeFileSync(file.path, file.path.endsWith('.js') ? asciiOnly(file.text) : file.contents)
}
for (const folder of ['pages', 'assets']) cpSync(`server/src/${folder}`, `${OUT}/${folder}`, { recursive: true })
console.log(`Built the server into ${OUT}/bin`)
