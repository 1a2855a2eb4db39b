import { ERROR_ROUTE, routes } from './app.config'
import { loadedAlready, type ScreenClass, type ScreenLoader, type ScreenRegistry } from './core/screen'
import { viewOf } from './shell/screen-views'

type ScreenModule = { default: ScreenClass }

// Lazy, so every screen is its own chunk and the first screen loads only what it shows. A screen's own helper
// modules carry a hyphen (detail-rules.ts) and are not screens. The entry screen (the first route of app.config.ts)
// travels in the main chunk.
const modules: Record<string, () => Promise<ScreenModule>> = {
  ...import.meta.glob<ScreenModule>([
    './pages/*/*.ts',
    '!./pages/*/*.test.ts',
    '!./pages/*/*-*.ts',
    '!./pages/home/home.ts',
  ]),
  ...loadedAlready(import.meta.glob<ScreenClass>('./pages/home/home.ts', { eager: true, import: 'default' })),
}

/** Screens a buyer most often opens next from wherever they are: a goods card anywhere leads to the goods detail. */
export const LIKELY_NEXT = ['pages/detail/detail', 'pages/searchResult/searchResult']

/**
 * Fetches the code of `routes` (logic and view), so a tap on them later waits for their data only. What cannot be
 * fetched now (the phone went offline) is fetched, and its failure told, when the screen is opened.
 */
export async function prefetchScreens(routes: readonly string[]): Promise<void> {
  const loads = routes.flatMap((route) => [modules[`./${route}.ts`], viewOf(route)])
  await Promise.all(loads.map((load) => load?.().catch(() => undefined)))
}

/** The built screens by route: a route is built when pages/<dir>/<name>.ts exists. */
export function builtScreens(): Map<string, ScreenLoader> {
  const loaders = new Map<string, ScreenLoader>()
  for (const [file, load] of Object.entries(modules)) {
    const route = file.replace(/^\.\//, '').replace(/\.ts$/, '')
    loaders.set(route, async () => (await load()).default)
  }
  return loaders
}

/** What the navigator is handed at start: the registered routes and the screens built for them. */
export function screenRegistry(): ScreenRegistry {
  return { routes, errorRoute: ERROR_ROUTE, loaders: builtScreens() }
}
