import type { Component } from 'vue'

type ViewModule = { default: Component }

/**
 * Each screen's view, lazy, so it is in its screen's chunk; the shell shows them and the start prefetches some. The
 * entry screen's view is not among them: it travels in the main chunk, which hands it over (`viewCarried`), since a
 * lazy import of a module already there would make the main chunk import a helper chunk of the bundler's, one more
 * download before the app can start. The others come with the table of screens (`viewsArrived`), which the navigator
 * has fetched before it opens any screen but the entry one.
 */
let lazyViews: Record<string, () => Promise<ViewModule>> = {}
const carried = new Map<string, ViewModule>()

/** Makes `view` the view of `route`, loaded already. */
export function viewCarried(route: string, view: Component): void {
  carried.set(route, { default: view })
}

/** The lazy views of the other screens, by path ("./pages/<dir>/<name>.vue"). */
export function viewsArrived(views: Record<string, () => Promise<ViewModule>>): void {
  lazyViews = views
}

/** The loader of `route`'s view, if it has one. */
export function viewOf(route: string): (() => Promise<ViewModule>) | undefined {
  const view = carried.get(route)
  return view ? () => Promise.resolve(view) : lazyViews[`./${route}.vue`]
}
