// Prints what the main chunk (the home's first load) is made of, module by module: the bytes of the built, minified
// chunk each source module accounts for, raw and gzip on its own, largest first. Builds the app with source maps into
// a directory of its own (app/dist stays as it is) and reads the chunk's map. BENCH_TOP (default 40) modules are
// listed; the rest are summed up.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The generated column and source index of every segment of a source map's `mappings`, line by line. */
function segments(mappings: string): { line: number; column: number; source: number | undefined }[] {
  const out: { line: number; column: number; source: number | undefined }[] = []
  let source = 0
  mappings.split(';').forEach((text, line) => {
    let column = 0
    for (const segment of text.split(',')) {
      if (!segment) continue
      const fields: number[] = []
      let value = 0
      let shift = 0
      for (const char of segment) {
        const digit = BASE64.indexOf(char)
        value += (digit & 31) << shift
        if (digit & 32) shift += 5
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1)
          value = 0
          shift = 0
        }
      }
      column += fields[0]
      if (fields.length > 1) source += fields[1]
      out.push({ line, column, source: fields.length > 1 ? source : undefined })
    }
  })
  return out
}

/** The chunk's text by source module (the bundler's own glue under "(bundler)"), from its source map at `dir`. */
function bySource(code: string, map: { sources: string[]; mappings: string }, dir: string): Map<string, string> {
  const starts: number[] = []
  let offset = 0
  for (const line of code.split('\n')) {
    starts.push(offset)
    offset += line.length + 1
  }
  const marks = segments(map.mappings).map((s) => ({ at: starts[s.line] + s.column, source: s.source }))
  const parts = new Map<string, string>()
  const add = (name: string, text: string) => parts.set(name, (parts.get(name) ?? '') + text)
  add('(bundler)', code.slice(0, marks[0]?.at ?? code.length))
  marks.forEach((mark, i) => {
    const text = code.slice(mark.at, marks[i + 1]?.at ?? code.length)
    const source = mark.source === undefined ? undefined : map.sources[mark.source]
    const name = source && !source.startsWith('\0') ? relative(process.cwd(), resolve(dir, source)) : '(bundler)'
    add(name.replace(/^.*node_modules\//, ''), text)
  })
  return parts
}

const outDir = mkdtempSync(join(tmpdir(), 'tessamo-bundle-modules-'))
try {
  await build({
    configFile: 'app/vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  })
  const main = readdirSync(join(outDir, 'assets')).find((f) => /^main-[\w-]+\.js$/.test(f))
  if (!main) throw new Error('The build made no main chunk')
  const code = readFileSync(join(outDir, 'assets', main), 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '')
  const map = JSON.parse(readFileSync(join(outDir, 'assets', `${main}.map`), 'utf8')) as {
    sources: string[]
    mappings: string
  }
  const rows = [...bySource(code, map, join(outDir, 'assets'))]
    .map(([name, text]) => ({ name, raw: text.length, gzip: gzipSync(text, { level: 9 }).length }))
    .sort((a, b) => b.raw - a.raw)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const whole = gzipSync(code, { level: 9 }).length
  console.log(`main chunk ${main}: ${kb(code.length)} raw, ${kb(whole)} gzip, ${rows.length} modules`)
  console.log('  (gzip of a module on its own: the sum is more than the chunk, which compresses across modules)')
  const top = Number(process.env.BENCH_TOP ?? 40)
  for (const row of rows.slice(0, top))
    console.log(
      `  ${kb(row.raw).padStart(9)} ${kb(row.gzip).padStart(9)}  ${((row.raw / code.length) * 100).toFixed(1).padStart(4)} %  ${row.name}`,
    )
  const rest = rows.slice(top)
  if (rest.length > 0)
    console.log(`  ${kb(rest.reduce((sum, r) => sum + r.raw, 0)).padStart(9)}  in ${rest.length} more modules`)
  const groups = new Map<string, number>()
  for (const row of rows) {
    const group = /^@vue\//.test(row.name)
      ? 'Vue'
      : /^(vant|@vant)\//.test(row.name)
        ? 'widget library'
        : row.name === '(bundler)'
          ? 'bundler glue'
          : 'app'
    groups.set(group, (groups.get(group) ?? 0) + row.raw)
  }
  console.log(
    `  by kind, raw: ${[...groups].map(([group, raw]) => `${group} ${kb(raw)} (${((raw / code.length) * 100).toFixed(0)} %)`).join(', ')}`,
  )
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
