import { windowTitle } from '@/app.config'
import type { ScreenEntry } from '@/core/navigator'
import { formatRouteUrl } from '@/core/route-url'
import type { ShareCard } from '@/platform/types'

/**
 * The title of a screen's navigation bar: the screen's own `navigationBarTitle` when its logic has one (a title that
 * comes with its data), otherwise the registry's.
 */
export function screenTitle(entry: ScreenEntry): string {
  const own = (entry.logic as { navigationBarTitle?: unknown }).navigationBarTitle
  return typeof own === 'string' ? own : windowTitle(entry.options)
}

/**
 * Whether the navigation bar shows a back arrow: every screen but a quit screen has somewhere to go back to (the
 * screen below, or home for a screen opened on nothing).
 */
export function showsBackArrow(entry: ScreenEntry): boolean {
  return !entry.options.quit
}

/** Whether the screen offers a share card. */
export function canShare(entry: ScreenEntry): boolean {
  return typeof entry.logic.onShareAppMessage === 'function'
}

/** The card a share of the screen hands to the platform; without a path of its own it shares the screen itself. */
export function shareCard(entry: ScreenEntry): ShareCard {
  const card = entry.logic.onShareAppMessage?.() ?? {}
  return { ...card, path: card.path ?? `/${formatRouteUrl(entry)}` }
}

/** Scroll metrics of a screen's scroll container, in px. */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * The reached-bottom event of one screen: fires once when the content comes within `distance` px of its end, and
 * again only after it has left that zone.
 */
export class ReachBottom {
  private near = false

  constructor(private readonly distance: number) {}

  /** True when this scroll position should fire the event. */
  update({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): boolean {
    const near = scrollHeight - scrollTop - clientHeight <= this.distance
    const fire = near && !this.near
    this.near = near
    return fire
  }
}
