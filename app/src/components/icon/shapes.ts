// The shapes of the app's icons and the first screen's few, which both the icons' drawing and the rest of the set
// (icon-set.ts) build on.

/** How an icon's path is painted. */
export type IconPaint = 'stroke' | 'fill'

export interface IconShape {
  d: string
  paint: IconPaint
}

export const stroke = (d: string): IconShape => ({ d, paint: 'stroke' })
export const fill = (d: string): IconShape => ({ d, paint: 'fill' })

export const CART = 'M2.5 4h2.7l2.2 10.5h10.8L20.5 7.5H6M9 19.6h.01M17 19.6h.01'

/** The icons of the first screen (its search field, cart, notice arrow; the open-screen advertisement's close). */
export const FIRST_ICONS = {
  close: stroke('M6 6l12 12M18 6L6 18'),
  search: stroke('M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM16.2 16.2L21 21'),
  cart: stroke(CART),
  'arrow-right': stroke('M9 5l7 7-7 7'),
} satisfies Record<string, IconShape>
