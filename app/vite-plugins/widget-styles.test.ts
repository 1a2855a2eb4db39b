import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { widgetStyles } from './widget-styles'

const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const ownDir = fileURLToPath(new URL('../src/styles/widgets', import.meta.url))
const plugin = widgetStyles(ownDir)
const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined

/** The app's stylesheets a widget's style entry imports once the plugin has added them. */
function added(widget: string): string[] {
  const id = join(esDir, widget, 'style', 'index.mjs')
  const out = transform(readFileSync(id, 'utf8'), id)
  return [...(out?.code ?? '').matchAll(/import "([^"]+)";/g)]
    .map((m) => m[1])
    .filter((file) => file.startsWith(ownDir))
    .map((file) => file.slice(ownDir.length + 1))
}

describe('the app’s own rules for a widget', () => {
  it('come with that widget’s styles and with those of every widget made of it, and nowhere else', () => {
    expect(added('stepper')).toEqual(['stepper.css'])
    expect(added('toast')).toEqual(['toast.css', 'popup.css'])
    expect(added('notify')).toEqual(['notify.css', 'popup.css'])
    expect(added('popup')).toEqual(['popup.css'])
    expect(added('action-bar-button')).toEqual(['action-bar-button.css'])
    expect(added('swipe')).toEqual([])
    const id = join(esDir, 'toast', 'index.mjs')
    expect(transform(readFileSync(id, 'utf8'), id)).toBeUndefined()
  })

  it('are each a widget of the library', () => {
    const widgets = new Set(readdirSync(esDir))
    const own = readdirSync(ownDir).map((file) => file.replace(/\.css$/, ''))
    expect(own.length).toBeGreaterThan(0)
    expect(own.filter((name) => !widgets.has(name))).toEqual([])
  })
})
