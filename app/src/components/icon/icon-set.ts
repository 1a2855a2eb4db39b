/*
 * Builds a table of icon shapes from SVG path data, once, when the module is first evaluated. Each
 * entry is the result of stroke or fill, so a lookup only reads a finished object. The table comes
 * after the first screen: until then a lookup of a name such as phone gives undefined, and
 * afterwards the very object held here.
 */
import { CART, fill, stroke, type IconShape } from './shapes'

// Every icon of the app but the first screen's few (icons.ts), and the icons the widget library's names stand for.

const HEART =
  'M12 20.3l-1.3-1.2C5.9 14.8 3 12.2 3 8.9 3 6.2 5.1 4 7.8 4c1.6 0 3.1.8 4.2 2 1.1-1.2 2.6-2 4.2-2C18.9 4 21 6.2 21 8.9c0 3.3-2.9 5.9-7.7 10.2z'
/**
 * Shared by the outlined and the filled star, so an edit changes both. Lowercase commands are
 * relative: from 12,3 the first step of 2.8 and 5.7 ends at 14.8,8.7.
 */
const STAR = 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z'

/**
 * The satisfies check keeps the exact keys, so a misspelt MORE_ICONS name fails to compile. Pieces
 * such as "h.01" are dots drawn as tiny lines: they need stroke, since filled they would enclose
 * no area.
 */
export const MORE_ICONS = {
  back: stroke('M15 5l-7 7 7 7'),
  'cart-o': stroke(CART),
  home: stroke('M3 11l9-7 9 7M5.5 9.5V20H10v-5.5h4V20h4.5V9.5'),
  star: stroke(STAR),
  'star-filled': fill(STAR),
  like: fill(HEART),
  'like-o': stroke(HEART),
  'arrow-down': stroke('M5 9l7 7 7-7'),
  'arrow-up': stroke('M5 15l7-7 7 7'),
  location: stroke(
    'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
  ),
  phone: stroke(
    'M5 3.5h3.5l2 5-2.3 1.4a11 11 0 0 0 5.9 5.9l1.4-2.3 5 2V19a2 2 0 0 1-2 2C10.4 21 3 13.6 3 5.5a2 2 0 0 1 2-2z',
  ),
  share: stroke('M4.5 12v7.5h15V12M12 3.5v12M7.5 8L12 3.5 16.5 8'),
  check: stroke('M5 12.5l4.5 4.5L19 7.5'),
  plus: stroke('M12 5v14M5 12h14'),
  minus: stroke('M5 12h14'),
  shop: stroke('M3.5 9l2-5h13l2 5zM5 9v11h14V9M10 20v-5h4v5'),
  service: stroke('M4 5h16v11H9.5L4 20zM8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01'),
  delete: stroke('M4 7h16M9.5 7V4h5v3M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5'),
  edit: stroke('M4 20h4L19 9l-4-4L4 16zM13 7l4 4'),
  user: stroke('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 21c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5'),
  eye: stroke('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12zM12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z'),
  camera: stroke('M3 8h4l2-3h6l2 3h4v12H3zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z'),
  info: stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 11v5.5M12 7.5h.01'),
  warning: stroke('M12 3.5L2.5 20h19zM12 10v4.5M12 17.5h.01'),
  list: stroke('M8.5 6H20M8.5 12H20M8.5 18H20M4 6h.01M4 12h.01M4 18h.01'),
  medal: stroke('M12 21a6 6 0 1 0 0-12 6 6 0 0 0 0 12zM8.5 10.2L5.5 3h4l2.5 5.5M15.5 10.2l3-7.2h-4L12 8.5'),
  clock: stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5.5l3.5 2'),
  'check-circle': stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM8 12.3l2.8 2.8L16.5 9.5'),
  photo: stroke('M3.5 5h17v14h-17zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 9.5h.01'),
  circle: stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'),
  clear: fill(
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm3.7 5.3L12 11l-3.7-3.7-1 1L11 12l-3.7 3.7 1 1L12 13l3.7 3.7 1-1L13 12l3.7-3.7z',
  ),
} satisfies Record<string, IconShape>
