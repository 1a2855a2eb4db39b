// `npm run build:server`: the server as plain JavaScript for `npm start`, so its processes run no TypeScript loader
// (which costs every worker its start time and tens of MB). Its own code goes into one bundle per entry under
// server/dist/bin (a shared chunk holds what both use); the packages stay in node_modules, loaded as they are. The
// pages and the seed video, which the server reads beside its code, are copied next to the bundle.
import { cpSync, readFileSync, rmSync } from 'node:fs'
import { build } from 'esbuild'

/**
 * Packages of plain JavaScript written as many small ES modules, bundled in: Node resolves and loads each module of a
 * package one by one, which for these costs a worker more at its start than the rest of the server's code.
 */
const BUNDLED = new Set(['kysely', 'zod'])
const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8'))

/** Another folder may be named (the build's own test builds into a folder of its own). */
const OUT = process.argv[2] ?? 'server/dist'

rmSync(OUT, { recursive: true, force: true })
await build({
  entryPoints: ['server/src/cluster.ts', 'server/src/server.ts'],
  outdir: `${OUT}/bin`,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  external: Object.keys(dependencies).filter((name) => !BUNDLED.has(name)),
  sourcemap: true,
  logLevel: 'warning',
})
for (const folder of ['pages', 'assets']) cpSync(`server/src/${folder}`, `${OUT}/${folder}`, { recursive: true })
console.log(`Built the server into ${OUT}/bin`)
