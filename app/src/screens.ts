import { ERROR_ROUTE, routes } from './app.config'
import { iconsArrived, iconsFetchedBy } from './components/icon/icons'
import { loadedAlready, type ScreenClass, type ScreenLoader, type ScreenRegistry } from './core/screen'
import type * as ScreenTable from './screen-table'
import { viewOf, viewsArrived } from './shell/screen-views'

// The entry screen (the first route of app.config.ts) travels in the main chunk; every other screen is its own chunk,
// listed by a table that is a chunk of its own too (screen-table.ts), fetched when the first other screen is asked for;
// the rest of the app's icons come with it.
const carried: Record<string, () => Promise<{ default: ScreenClass }>> = loadedAlready(
  import.meta.glob<ScreenClass>('./pages/home/home.ts', { eager: true, import: 'default' }),
)

type Table = typeof ScreenTable
let table: Promise<Table> | undefined

/** The table of the other screens; a failed fetch (the phone went offline) is tried again at the next ask. */
function tableOfScreens(): Promise<Table> {
  table ??= import('./screen-table').then(
    (loaded) => {
      viewsArrived(loaded.viewModules)
      // Every icon the other screens draw is there before the first of them opens.
      iconsArrived(loaded.moreIcons, loaded.vantIcons)
      return loaded
    },
    (error: unknown) => {
      table = undefined
      throw error
    },
  )
  return table
}

iconsFetchedBy(tableOfScreens)

/** Screens a buyer most often opens next from wherever they are: a goods card anywhere leads to the goods detail. */
export const LIKELY_NEXT = ['pages/detail/detail', 'pages/searchResult/searchResult']

/**
 * Fetches the code of `routes` (logic and view), so a tap on them later waits for their data only. What cannot be
 * fetched now (the phone went offline) is fetched, and its failure told, when the screen is opened.
 */
export async function prefetchScreens(routes: readonly string[]): Promise<void> {
  const modules = await tableOfScreens().then(
    (loaded) => ({ ...loaded.screenModules, ...carried }),
    () => undefined,
  )
  if (!modules) return
  const loads = routes.flatMap((route) => [modules[`./${route}.ts`], viewOf(route)])
  await Promise.all(loads.map((load) => load?.().catch(() => undefined)))
}

/** Adds the loader of every screen in `modules` ("./pages/<dir>/<name>.ts") to `loaders`, by route. */
function addScreens(
  loaders: Map<string, ScreenLoader>,
  modules: Record<string, () => Promise<{ default: ScreenClass }>>,
) {
  for (const [file, load] of Object.entries(modules)) {
    const route = file.replace(/^\.\//, '').replace(/\.ts$/, '')
    loaders.set(route, async () => (await load()).default)
  }
}

/** The screens carried at start by route: a route is built when pages/<dir>/<name>.ts exists. */
function carriedScreens(): Map<string, ScreenLoader> {
  const loaders = new Map<string, ScreenLoader>()
  addScreens(loaders, carried)
  return loaders
}

/** The built screens by route, every one of them (once the table of the others has arrived). */
export async function builtScreens(): Promise<Map<string, ScreenLoader>> {
  const loaders = carriedScreens()
  addScreens(loaders, (await tableOfScreens()).screenModules)
  return loaders
}

/**
 * What the navigator is handed at start: the registered routes, the screens carried at start, and the way to the
 * others, which it takes before it opens any of them.
 */
export function screenRegistry(): ScreenRegistry {
  const loaders = carriedScreens()
  return {
    routes,
    errorRoute: ERROR_ROUTE,
    loaders,
    loadRest: async () => addScreens(loaders, (await tableOfScreens()).screenModules),
  }
}
