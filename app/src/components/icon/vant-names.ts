import type { IconName } from './icons'

// The names the widget library's own components ask for (a toast's mark, a checkbox's tick, a cell's arrow, a rate's
// stars, a popup's close…) and the names screens may hand to its `icon` props, drawn from the app's set.
export const VANT_ICONS: Record<string, IconName> = {
  success: 'check',
  fail: 'close',
  cross: 'close',
  close: 'close',
  clear: 'clear',
  arrow: 'arrow-right',
  'arrow-left': 'back',
  'arrow-down': 'arrow-down',
  'arrow-up': 'arrow-up',
  'back-top': 'arrow-up',
  star: 'star-filled',
  'star-o': 'star',
  search: 'search',
  plus: 'plus',
  add: 'plus',
  'add-o': 'plus',
  minus: 'minus',
  photograph: 'camera',
  photo: 'photo',
  'photo-o': 'photo',
  'photo-fail': 'photo',
  edit: 'edit',
  delete: 'delete',
  'delete-o': 'delete',
  description: 'list',
  checked: 'check-circle',
  passed: 'check-circle',
  circle: 'circle',
  'info-o': 'info',
  'warning-o': 'warning',
  'location-o': 'location',
  'phone-o': 'phone',
  'cart-o': 'cart-o',
  cart: 'cart',
  like: 'like',
  'like-o': 'like-o',
  'shop-o': 'shop',
  'user-o': 'user',
  contact: 'user',
  'service-o': 'service',
  'share-o': 'share',
  'home-o': 'home',
  'clock-o': 'clock',
}

/** The app's icon for a name of the widget library; undefined for a name it does not draw. */
export function vantIcon(name: string | undefined): IconName | undefined {
  return name === undefined ? undefined : VANT_ICONS[name]
}
