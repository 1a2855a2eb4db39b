import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// The widget library draws its icons (a toast's mark, a checkbox's tick, a cell's arrow…) with an icon font inlined
// into its icon stylesheet: 28 KB gzip that the first failure toast would pull in. Its icon component is swapped for
// one that draws from the app's SVG set, and its icon stylesheet keeps its layout rules without the font and glyphs.

const ICON_INDEX = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.mjs$/
const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const replacement = fileURLToPath(new URL('../src/components/icon/vant-icon.vue', import.meta.url))

/** The icon stylesheet without its font face and its glyph rules. */
export function withoutFont(css: string): string {
  return css
    .replace(/@font-face\s*\{[^}]*\}/g, '')
    .replace(/\.van-icon-[\w-]+:before\s*\{content:\s*"[^"]*"\s*;?\}/g, '')
}

/** Vant's icon component and stylesheet, without the icon font. */
export function vantIcons(): Plugin {
  return {
    name: 'tessamo:vant-icons',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './Icon.mjs' && importer && ICON_INDEX.test(importer)) return replacement
      return undefined
    },
    load(id) {
      const file = id.split('?')[0]
      if (!ICON_STYLE.test(file)) return undefined
      return withoutFont(readFileSync(file, 'utf8'))
    },
  }
}
