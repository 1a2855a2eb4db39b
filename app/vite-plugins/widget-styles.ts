import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The app's own rules for a widget of the library (the stepper's wider tap targets, where a notification bar drops)
// concern only the screens that show that widget. Kept in the main stylesheet, every one of them travelled with the
// first screen's page; kept in `dir/<widget>.css`, each comes with the widget's own styles, wherever and whenever
// those are loaded (a screen's chunk, a toast's first call). They stay outside the library's cascade layers, so they
// win over its rules whatever order the stylesheets arrive in.

const STYLE_ENTRY = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
const PART = /import\s+["']\.\.\/\.\.\/([\w-]+)\/index\.css["']/g

/** The widgets whose stylesheets a widget's style entry brings: its own and those of the widgets it is made of. */
export function widgetsStyled(widget: string, entry: string): string[] {
  return [widget, ...[...entry.matchAll(PART)].map((m) => m[1])]
}

/** Adds `dir/<widget>.css` to the style entry of every widget it names, and of every widget made of one. */
export function widgetStyles(dir: string): Plugin {
  return {
    name: 'tessamo:widget-styles',
    transform(code, id) {
      const widget = STYLE_ENTRY.exec(id.split('?')[0])?.[1]
      if (!widget) return undefined
      const own = widgetsStyled(widget, code)
        .map((name) => join(dir, `${name}.css`))
        .filter((file) => existsSync(file))
      if (own.length === 0) return undefined
      return { code: `${code}\n${own.map((file) => `import ${JSON.stringify(file)};`).join('\n')}\n`, map: null }
    },
  }
}
