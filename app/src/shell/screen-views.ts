import type { Component } from 'vue'

/** Each screen's view, lazy, so it is in its screen's chunk; the shell shows them and the start prefetches some. */
export const screenViews = import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/*/*-*.vue'])

/** The loader of `route`'s view, if it has one. */
export function viewOf(route: string): (() => Promise<{ default: Component }>) | undefined {
  return screenViews[`../${route}.vue`]
}
