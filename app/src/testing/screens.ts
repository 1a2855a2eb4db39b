import { routes } from '@/app.config'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'

/**
 * Lets the navigator open these screens, and a blank stand-in for every other registered route, so a test sees the
 * route and query the app asked for without running screens it does not test.
 */
export function useScreens(own: Record<string, ScreenClass>): void {
  class Blank {}
  nav.useLoaders({ ...Object.fromEntries(routes.map((r) => [r.route, Blank])), ...own })
}

/** The logic of the visible screen. */
export function topScreen<T>(): T {
  const top = nav.top()
  if (!top) throw new Error('no screen is shown')
  return top.logic as T
}

/** Opens `route` above `below` and gives back its logic once it has loaded. */
export async function pushScreen<T>(route: string, below = 'pages/setting/setting'): Promise<T> {
  await nav.relaunch(below)
  await nav.push(route)
  return topScreen<T>()
}
