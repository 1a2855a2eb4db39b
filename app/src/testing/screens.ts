import { routes } from '@/app.config'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'

/** Lets the navigator open these screens and a blank stand-in for every other route. */
export function useScreens(own: Record<string, ScreenClass>): void {
  class Blank {}
  nav.useLoaders({ ...Object.fromEntries(routes.map((r) => [r.route, Blank])), ...own })
}

/** Opens `route` above `below` and gives back its logic once it has loaded. */
export async function pushScreen<T>(route: string, below = 'pages/setting/setting'): Promise<T> {
  await nav.relaunch(below)
  await nav.push(route)
  return nav.top()!.logic as unknown as T
}
