import type { Component } from 'vue'
import type { ScreenClass } from './core/screen'

export { MORE_ICONS as moreIcons } from './components/icon/icon-set'
export { VANT_ICONS as vantIcons } from './components/icon/vant-names'

// The table of every screen but the entry one, logic and view, each lazy so every screen is its own chunk. The table
// itself is a chunk the first screen does without (screens.ts fetches it with the first other screen): most of its
// bytes are the names of the files each screen needs, which only a later screen uses. A screen's own helper modules
// carry a hyphen (detail-rules.ts) and are not screens.

/** Logic modules by path, "./pages/<dir>/<name>.ts". */
export const screenModules = import.meta.glob<{ default: ScreenClass }>([
  './pages/*/*.ts',
  '!./pages/*/*.test.ts',
  '!./pages/*/*-*.ts',
  '!./pages/home/home.ts',
])

/** Views by path, "./pages/<dir>/<name>.vue". */
export const viewModules = import.meta.glob<{ default: Component }>([
  './pages/*/*.vue',
  '!./pages/*/*-*.vue',
  '!./pages/home/home.vue',
])
