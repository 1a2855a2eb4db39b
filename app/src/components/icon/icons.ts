import { shallowRef } from 'vue'
import { FIRST_ICONS, type IconShape } from './shapes'
import type { IconName } from './names'

// The app's own line icons on a 24×24 grid, one path each, drawn in the text colour. An icon font would put every
// glyph into the first stylesheet; these cost only the icons a screen shows. The first screen's few travel with it;
// the others (icon-set.ts) are part of the table of the other screens, which the navigator has before it opens any of
// them, and which the first icon of them asked for before that fetches.

export { CART, FIRST_ICONS, fill, stroke, type IconPaint, type IconShape } from './shapes'
export type { IconName } from './names'

/** The rest of the set: the shapes, and the widget library's icon names with the app's icon for each. */
interface Rest {
  shapes: Record<string, IconShape>
  vantNames: Record<string, IconName>
}
const rest = shallowRef<Rest>()
let fetchRest: (() => Promise<unknown>) | undefined
let asked = false

/** Hands over the rest of the set, once its module has arrived. */
export function iconsArrived(shapes: Rest['shapes'], vantNames: Rest['vantNames']): void {
  rest.value = { shapes, vantNames }
}

/** How the rest is fetched when one of it is asked for before it has come: the app's table of screens brings it. */
export function iconsFetchedBy(fetch: () => Promise<unknown>): void {
  fetchRest = fetch
}

/**
 * The rest of the set; undefined while it has not arrived, which fetches it (read in a render, what needs it is drawn
 * once it comes). A failed fetch is tried again by the next icon asked for.
 */
function theRest(): Rest | undefined {
  if (!rest.value && !asked && fetchRest) {
    asked = true
    fetchRest().catch(() => (asked = false))
  }
  return rest.value
}

/** The shape of an icon; undefined while it is one of the rest and they have not arrived. */
export function iconShape(name: IconName): IconShape | undefined {
  return (FIRST_ICONS as Record<string, IconShape>)[name] ?? theRest()?.shapes[name]
}

/** The app's icon for a name of the widget library; undefined for a name it does not draw, or before it is known. */
export function vantIconName(name: string | undefined): IconName | undefined {
  return name === undefined ? undefined : theRest()?.vantNames[name]
}
