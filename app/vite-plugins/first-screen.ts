import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

// What the first screen needs travels first and together: the entry screen's own code and the widget library's pieces
// that the shell and the entry screen show go in the app's main chunk (one file instead of a dozen tiny requests, each
// a round trip on a phone's link), and the main chunk with whatever it needs is preloaded from index.html, so it
// downloads beside the page's small start script (src/boot.ts), which runs it once the page's placeholder is painted.
// The toast stays a chunk of its own, fetched once the first screen's calls have settled (platform/web/ui.ts).
//
// Nothing the page preloads is needed for its first paint, the placeholder it draws from its own HTML, and the page
// says so: the scripts and stylesheets are preloaded at a low priority (the main module puts the stylesheets to use
// before the app draws, platform/web/styles.ts), and no script of the app runs before that paint. They are the only
// downloads of the page at that moment, so the lower priority costs them nothing.

/** The widget library's components the shell and the entry screen show. */
export const FIRST_WIDGETS = ['badge', 'loading', 'pull-refresh', 'swipe', 'swipe-item']
const MAIN = /[\\/]src[\\/]main\.ts$/
const FIRST_IMPORT = /^vant\/es\/[\w-]+\/index\.mjs$/

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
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

/** The entry screen's logic and view files that exist, as absolute paths under `src`. */
function screenFiles(src: string, route: string): string[] {
  return ['.ts', '.vue'].map((ext) => join(src, `${route}${ext}`)).filter((file) => existsSync(file))
}

/** Puts the first screen's code and library pieces into the main chunk and preloads it from the page. */
export function firstScreen(route: string): Plugin {
  let src = ''
  return {
    name: 'tessamo:first-screen',
    enforce: 'pre',
    // The main module is an entry of its own (beside the page), so the modules it imports join its chunk even where a
    // screen imports them lazily too.
    config(config) {
      const root = config.root ?? process.cwd()
      return {
        build: {
          rolldownOptions: { input: { index: join(root, 'index.html'), main: join(root, 'src', 'main.ts') } },
        },
      }
    },
    configResolved(config) {
      src = join(config.root, 'src')
    },
    // The entry screen is imported lazily by the screen registry too; that it stays in the main chunk is the point.
    onLog(_level, log) {
      if (
        log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
        screenFiles(src, route).some((f) => log.message.includes(relative(process.cwd(), f)))
      )
        return false
      return undefined
    },
    // The main module imports them, so they travel in its chunk; the screens' own imports of them then load nothing
    // more. The library declares its modules free of side effects, which would drop an import that binds nothing;
    // these are kept.
    async resolveId(source, importer) {
      if (!importer || !MAIN.test(importer) || !FIRST_IMPORT.test(source)) return undefined
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: true }
    },
    transform(code, id) {
      if (!MAIN.test(id)) return undefined
      const imports = [
        ...FIRST_WIDGETS.flatMap((name) => [
          `import 'vant/es/${name}/index.mjs'`,
          `import 'vant/es/${name}/style/index.mjs'`,
        ]),
        ...screenFiles(src, route).map((file) => `import ${JSON.stringify(file)}`),
      ]
      return { code: `${imports.join('\n')}\n${code}`, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined
        const { js, css } = firstFiles(ctx.bundle as unknown as Record<string, ChunkLike>, route)
        const base = './'
        return [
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
          ...css.map((file) => ({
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
          })),
        ]
      },
    },
  }
}
