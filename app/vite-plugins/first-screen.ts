import { join } from 'node:path'
import type { Plugin } from 'vite'

// What the first screen needs travels first and together: the entry screen's own code and the widget library's pieces
// that the shell and the entry screen show go in the app's main chunk (one file instead of a dozen tiny requests, each
// a round trip on a phone's link), and the main chunk is preloaded from index.html. The page carries the rest itself:
// its small start script (src/boot.ts), which runs the main chunk once the page's placeholder is painted, and the main
// chunk's stylesheet, switched off until the app draws (platform/web/styles.ts). So the main chunk is the page's only
// download until the app runs: on a phone's link a second file would share the bandwidth and the connection that the
// page has already opened, and the main chunk would arrive a round trip later.
// The toast stays a chunk of its own, fetched once the first screen's calls have settled (platform/web/ui.ts).
//
// Nothing the page preloads is needed for its first paint, the placeholder it draws from its own HTML, and the page
// says so: the main chunk is preloaded at a low priority, and no script of the app runs before that paint.

/** The widget library's components the shell and the entry screen show. */
export const FIRST_WIDGETS = ['badge', 'loading', 'pull-refresh', 'swipe', 'swipe-item']
const MAIN = /[\\/]src[\\/]main\.ts$/
const FIRST_IMPORT = /^vant\/es\/[\w-]+\/index\.mjs$/

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
  code?: string
  viteMetadata?: { importedCss: Set<string> }
}

interface AssetLike {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

/**
 * The files the main chunk and `route`'s screen need, in the order they load: their chunks with every chunk these
 * import, and their stylesheets; the page's entry chunk and what it imports aside (the page links those itself).
 */
export function firstFiles(bundle: Record<string, ChunkLike>, route: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const of = (pattern: (id: string) => boolean) => chunks.filter((c) => c.facadeModuleId && pattern(c.facadeModuleId))
  const first = [
    ...of((id) => MAIN.test(id)),
    ...of((id) => /\.(ts|vue)$/.test(id) && id.replace(/\.(ts|vue)$/, '').endsWith(`/src/${route}`)),
  ]
  const linked = new Set<string>()
  const link = (chunk: ChunkLike) => {
    if (linked.has(chunk.fileName)) return
    linked.add(chunk.fileName)
    for (const name of chunk.imports ?? []) if (bundle[name]) link(bundle[name])
  }
  chunks.filter((c) => c.isEntry && !(c.facadeModuleId && MAIN.test(c.facadeModuleId))).forEach(link)
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: ChunkLike) => {
    if (linked.has(chunk.fileName) || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
    for (const name of chunk.imports ?? []) if (bundle[name]) visit(bundle[name])
  }
  first.forEach(visit)
  return { js, css }
}

/**
 * Whether the page can carry a stylesheet inside itself. One that names files by a relative address would name other
 * files from the page, and one that closes a style tag would end the page's: those stay files.
 */
export function pageCanCarry(sheet: string): boolean {
  return !/url\(\s*(?!['"]?(?:data:|[a-z][\w+.-]*:|\/))/i.test(sheet) && !/<\/style/i.test(sheet)
}

/** The page's own script elements that load a chunk, by the chunk's file name. */
const scriptTag = (file: string) =>
  new RegExp(`<script\\b[^>]*\\ssrc="(?:\\./)?${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*></script>`)

/**
 * Puts the page's start script inside the page: the built page's entry chunk, which must import nothing (it runs the
 * main chunk by the address the page preloads). Its file leaves the build, and the build manifest names the page for it.
 */
export function inlineStartScript(bundle: Record<string, ChunkLike | AssetLike>, page = 'index.html'): void {
  const html = bundle[page]
  if (!html || html.type !== 'asset') return
  const starts = Object.values(bundle).filter(
    (c): c is ChunkLike =>
      c.type === 'chunk' && Boolean(c.isEntry) && !(c.facadeModuleId && MAIN.test(c.facadeModuleId)),
  )
  for (const start of starts) {
    const tag = scriptTag(start.fileName)
    const source = String(html.source)
    if (!tag.test(source)) continue
    if ((start.imports ?? []).length > 0 || (start.dynamicImports ?? []).length > 0)
      throw new Error(
        `The page's start script ${start.fileName} imports other chunks; it cannot travel inside the page`,
      )
    const code = (start.code ?? '').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '').trimEnd()
    if (/<\/script/i.test(code))
      throw new Error(`The page's start script ${start.fileName} contains a closing script tag`)
    html.source = source.replace(tag, () => `<script type="module">${code}</script>`)
    delete bundle[start.fileName]
    const manifest = bundle['.vite/manifest.json']
    if (manifest?.type === 'asset') {
      const entries = JSON.parse(String(manifest.source)) as Record<string, { file: string }>
      for (const entry of Object.values(entries)) if (entry.file === start.fileName) entry.file = page
      manifest.source = JSON.stringify(entries, null, 2)
    }
  }
}

/** The main chunk's files as the build names them: "main-<hash>.js" and its stylesheet. */
const MAIN_FILE = /(^|\/)main-[\w-]+\.(js|css)$/
const DEPENDENCY_FILES = /m\.f=\[([^\]]*)\]/
const DEPENDENCY_CALL = /__vite__mapDeps\(\[([\d,]*)\]\)/g

/**
 * A chunk's code without the main chunk and its stylesheet among the files its lazy imports preload: the main chunk
 * runs before any lazy import, and the page carries its stylesheet inside itself, which a link to the file would
 * fetch again. (A chunk the main chunk imports lazily, such as the table of screens, lists them for each screen it
 * names.) The bundler keeps those files in one list per chunk, which its calls name by position.
 */
export function withoutMainPreloads(code: string): string {
  const list = DEPENDENCY_FILES.exec(code)
  if (!list) return code
  const files = JSON.parse(`[${list[1]}]`) as string[]
  const position = new Map<number, number>()
  const kept: string[] = []
  files.forEach((file, i) => {
    if (MAIN_FILE.test(file)) return
    position.set(i, kept.length)
    kept.push(file)
  })
  if (kept.length === files.length) return code
  return code
    .replace(list[0], () => `m.f=${JSON.stringify(kept)}`)
    .replace(DEPENDENCY_CALL, (_, ids: string) => {
      const moved = ids
        .split(',')
        .filter(Boolean)
        .map(Number)
        .filter((i) => position.has(i))
        .map((i) => position.get(i))
      return `__vite__mapDeps([${moved.join(',')}])`
    })
}

/** The page's element that names the files of a screen a shared link opens (read by src/boot.ts). */
export const LINKED_SCREEN_META = 'linked-screen'
const TABLE = /[\\/]src[\\/]screen-table\.ts$/

/**
 * The files a shared link to `route` needs beyond the main chunk and the entry screen: the table of screens and the
 * route's logic with all it imports (`logic`: the screen's start, which asks for its data, waits for them), and its
 * view's chunks with their stylesheets (`view`: needed once that data has come).
 */
export function linkedFiles(
  bundle: Record<string, ChunkLike>,
  entry: string,
  route: string,
): { logic: string[]; view: string[] } {
  const first = firstFiles(bundle, entry)
  const own = firstFiles(bundle, route)
  const carried = new Set([...first.js, ...first.css])
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  // A chunk with every chunk it imports: none of them runs before all have come.
  const withImports = (chunk: ChunkLike | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports ?? []) withImports(bundle[name], into)
  }
  const table = new Set<string>()
  for (const chunk of chunks) if (chunk.facadeModuleId && TABLE.test(chunk.facadeModuleId)) withImports(chunk, table)
  // The screen's logic first: its start asks the back-end for the screen's data, which the view then waits for.
  const logic = new Set<string>()
  withImports(
    chunks.find((c) => c.facadeModuleId?.replace(/\.ts$/, '').endsWith(`/src/${route}`)),
    logic,
  )
  const notCarried = (file: string) => !carried.has(file)
  return {
    logic: [...new Set([...table, ...own.js.filter((f) => logic.has(f))])].filter(notCarried),
    view: [...own.js.filter((f) => !logic.has(f)), ...own.css].filter(notCarried),
  }
}

/**
 * A screen a shared link opens. `call`: the screen's first call for its data (the path as its model writes it, and the
 * fields of the address's query it sends), which the page sends itself when its address opens the screen.
 */
export interface LinkedScreen {
  route: string
  call?: { path: string; fields: string[] }
}

/**
 * Puts the first screen's code and library pieces into the main chunk and preloads it from the page. The page also
 * names the files of the screens in `linked` (those a shared link opens), which it fetches beside the main chunk when
 * its address opens one of them, and the first call of each.
 */
export function firstScreen(route: string, linked: readonly LinkedScreen[] = []): Plugin {
  return {
    name: 'tessamo:first-screen',
    enforce: 'pre',
    // The main module is an entry of its own (beside the page), so the modules it imports join its chunk even where a
    // screen imports them lazily too. The page preloads modules only in browsers that can: the start script, inside
    // the page, has no room for the polyfill, and without it the main chunk is merely fetched when it is run.
    config(config) {
      const root = config.root ?? process.cwd()
      return {
        build: {
          modulePreload: { polyfill: false },
          rolldownOptions: { input: { index: join(root, 'index.html'), main: join(root, 'src', 'main.ts') } },
        },
      }
    },
    // The main module imports them, so they travel in its chunk; the screens' own imports of them then load nothing
    // more. The library declares its modules free of side effects, which would drop an import that binds nothing;
    // these are kept. (The entry screen itself is imported by the main module and its screen registry, src/main.ts.)
    async resolveId(source, importer) {
      if (!importer || !MAIN.test(importer) || !FIRST_IMPORT.test(source)) return undefined
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: true }
    },
    transform(code, id) {
      if (!MAIN.test(id)) return undefined
      const imports = FIRST_WIDGETS.flatMap((name) => [
        `import 'vant/es/${name}/index.mjs'`,
        `import 'vant/es/${name}/style/index.mjs'`,
      ])
      return { code: `${imports.join('\n')}\n${code}`, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike | AssetLike>
        const { js, css } = firstFiles(bundle as Record<string, ChunkLike>, route)
        const base = './'
        return [
          ...linked.map((other) => {
            const files = linkedFiles(bundle as Record<string, ChunkLike>, route, other.route)
            const names = (list: string[]) => list.map((file) => `${base}${file}`).join(' ')
            return {
              tag: 'meta',
              attrs: {
                name: LINKED_SCREEN_META,
                'data-route': other.route,
                content: names(files.logic),
                'data-view': names(files.view),
                ...(other.call
                  ? { 'data-call-path': other.call.path, 'data-call-fields': other.call.fields.join(' ') }
                  : {}),
              },
              injectTo: 'head' as const,
            }
          }),
          ...js.map((file, i) => ({
            tag: 'link',
            attrs: {
              rel: 'modulepreload',
              fetchpriority: 'low',
              crossorigin: true,
              href: `${base}${file}`,
              ...(i === 0 ? { 'data-main': true } : {}),
            },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => {
            const sheet = bundle[file]
            const text = sheet?.type === 'asset' ? String(sheet.source) : undefined
            // Inside the page, off until the app draws: no request beside the main chunk's, and no style the
            // placeholder would be drawn with.
            if (text !== undefined && pageCanCarry(text))
              return {
                tag: 'style',
                attrs: { media: 'not all', 'data-app-style': true },
                children: text,
                injectTo: 'head' as const,
              }
            return {
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'style',
                fetchpriority: 'low',
                crossorigin: true,
                href: `${base}${file}`,
                'data-app-style': true,
              },
              injectTo: 'head' as const,
            }
          }),
        ]
      },
    },
    // After the page is written (and the build manifest): the start script moves into it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && !MAIN_FILE.test(chunk.fileName)) chunk.code = withoutMainPreloads(chunk.code)
        inlineStartScript(bundle as unknown as Record<string, ChunkLike | AssetLike>)
      },
    },
  }
}
