// Prints what the phone downloads: the bytes the home route loads first (JS + CSS, raw and gzip) and the size of
// every route's own chunks. Reads the build manifest of app/dist; run `npm run build` first.
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { floorBytes } from './support/floor'

interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

const dist = 'app/dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build manifest: run `npm run build` first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestEntry>

function sizes(file: string): { raw: number; gzip: number } {
  const bytes = readFileSync(join(dist, file))
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

// A stylesheet the page carries inside itself costs the phone no file of its own: the page's bytes count it.
const page = readFileSync(join(dist, 'index.html'), 'utf8')
const carried = (css: string) => page.includes(readFileSync(join(dist, css), 'utf8').trim())

/** Every file a manifest entry needs before it runs: its chunk, its CSS and its static imports, recursively. */
function closure(keys: string[], into = new Set<string>()): Set<string> {
  for (const key of keys) {
    const entry = manifest[key]
    if (!entry || into.has(entry.file)) continue
    into.add(entry.file)
    for (const css of entry.css ?? []) if (!carried(css)) into.add(css)
    closure(entry.imports ?? [], into)
  }
  return into
}

function total(files: Iterable<string>): { raw: number; gzip: number; js: number; css: number; html: number } {
  let raw = 0
  let gzip = 0
  let js = 0
  let css = 0
  let html = 0
  for (const file of files) {
    const s = sizes(file)
    raw += s.raw
    gzip += s.gzip
    if (file.endsWith('.css')) css += s.gzip
    else if (file.endsWith('.html')) html += s.gzip
    else js += s.gzip
  }
  return { raw, gzip, js, css, html }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
// The page (which carries its small start script) and the main module it runs once it has painted: both entries.
const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
if (entryKeys.length === 0) throw new Error('The manifest names no entry')

const routeKeys = (route: string) => Object.keys(manifest).filter((k) => k.startsWith(`src/pages/${route}/`))
const entryFiles = closure(entryKeys)
const homeFiles = closure([...routeKeys('home'), ...entryKeys], new Set(entryFiles))
const first = total(homeFiles)
console.log(
  `home route, first load: ${kb(first.raw)} raw, ${kb(first.gzip)} gzip (JS ${kb(first.js)}, CSS ${kb(first.css)}, the page with what it carries ${kb(first.html)} gzip) in ${homeFiles.size} files`,
)
const floor = await floorBytes()
console.log(
  `  against the floor (Vue + the widgets the home shows: ${kb(floor.gzip)} gzip in ${floor.files} files): ${(first.gzip / floor.gzip).toFixed(2)}×`,
)
const shell = total(entryFiles)
console.log(`  of which the shell entry: ${kb(shell.raw)} raw, ${kb(shell.gzip)} gzip`)

const routes = new Set(
  Object.keys(manifest)
    .map((k) => /^src\/pages\/([^/]+)\//.exec(k)?.[1])
    .filter((r): r is string => Boolean(r)),
)
const perRoute = new Map(
  [...routes].sort().map((route) => [route, [...closure(routeKeys(route))].filter((f) => !entryFiles.has(f))]),
)
const users = new Map<string, number>()
for (const files of perRoute.values()) for (const f of files) users.set(f, (users.get(f) ?? 0) + 1)

console.log('\nroute chunks (files only that route loads, beyond the shell entry):')
for (const [route, files] of perRoute) {
  const t = total(files.filter((f) => users.get(f) === 1))
  console.log(`  ${route.padEnd(20)} ${kb(t.raw).padStart(10)} raw ${kb(t.gzip).padStart(10)} gzip`)
}
console.log('\nchunks shared by several routes (downloaded once, by the first route that needs them):')
for (const [file, count] of [...users].filter(([, n]) => n > 1).sort((a, b) => b[1] - a[1])) {
  const t = sizes(file)
  console.log(`  ${file.padEnd(44)} ${kb(t.raw).padStart(10)} raw ${kb(t.gzip).padStart(10)} gzip  (${count} routes)`)
}
