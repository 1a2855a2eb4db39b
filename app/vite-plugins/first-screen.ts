import type { Plugin } from 'vite'

// What the first screen needs travels first and together: the widget library's pieces that the shell and the entry
// screen show go in the entry chunk (instead of a dozen tiny requests), and the entry screen's own chunks are
// preloaded from index.html, so they download beside the entry script instead of after it has run. The toast stays a
// chunk of its own, fetched right after the start (platform/web/ui.ts), off the path of the first paint.

/** The widget library's components the shell and the entry screen show. */
export const FIRST_WIDGETS = ['badge', 'loading', 'pull-refresh', 'swipe', 'swipe-item']
const ENTRY = /[\\/]src[\\/]main\.ts$/
const FIRST_IMPORT = /^vant\/es\/[\w-]+\/index\.mjs$/

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** The files the chunks of `route`'s screen need, entry chunk aside, in the order they load. */
export function routeFiles(bundle: Record<string, ChunkLike>, route: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const screen = chunks.filter(
    (c) =>
      c.facadeModuleId &&
      /\.(ts|vue)$/.test(c.facadeModuleId) &&
      c.facadeModuleId.replace(/\.(ts|vue)$/, '').endsWith(`/src/${route}`),
  )
  const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const js: string[] = []
  const css: string[] = []
  const visit = (chunk: ChunkLike) => {
    if (entry.has(chunk.fileName) || js.includes(chunk.fileName)) return
    js.push(chunk.fileName)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
    for (const name of chunk.imports ?? []) {
      const imported = bundle[name]
      if (imported) visit(imported)
    }
  }
  screen.forEach(visit)
  return { js, css }
}

/** Puts the first screen's library pieces into the entry chunk and preloads `route`'s chunks from the page. */
export function firstScreen(route: string): Plugin {
  return {
    name: 'tessamo:first-screen',
    enforce: 'pre',
    // The entry imports them, so they travel in its chunk; the screens' own imports of them then load nothing more.
    // The library declares its modules free of side effects, which would drop an import that binds nothing; these
    // are kept.
    async resolveId(source, importer) {
      if (!importer || !ENTRY.test(importer) || !FIRST_IMPORT.test(source)) return undefined
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && { ...resolved, moduleSideEffects: true }
    },
    transform(code, id) {
      if (!ENTRY.test(id)) return undefined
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
        const { js, css } = routeFiles(ctx.bundle as unknown as Record<string, ChunkLike>, route)
        const base = './'
        return [
          ...js.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...css.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
