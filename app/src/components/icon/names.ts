import type { FIRST_ICONS } from './shapes'
import type { MORE_ICONS } from './icon-set'

/** The name of one of the app's icons. */
export type IconName = keyof typeof FIRST_ICONS | keyof typeof MORE_ICONS
