import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { MORE_ICONS } from './icon-set'
import { FIRST_ICONS } from './icons'
import { VANT_ICONS } from './vant-names'

const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

/** The icon names the widget library's components ask for on their own: literals and their props' defaults. */
function libraryIconNames(): Set<string> {
  const names = new Set<string>()
  for (const component of readdirSync(esDir)) {
    let dir: string[]
    try {
      dir = readdirSync(join(esDir, component))
    } catch {
      continue
    }
    for (const file of dir.filter((f) => /^[A-Z].*\.mjs$/.test(f))) {
      const code = readFileSync(join(esDir, component, file), 'utf8')
      for (const [, name] of code.matchAll(/_createVNode\(Icon, \{[^}]*?"name": "([\w-]+)"/g)) names.add(name!)
      for (const [, name] of code.matchAll(/[iI]con: makeStringProp\("([\w-]+)"\)/g)) names.add(name!)
      if (/"name": arrowDirection \? `arrow-\$\{arrowDirection\}` : "arrow"/.test(code)) {
        for (const name of ['arrow', 'arrow-left', 'arrow-up', 'arrow-down']) names.add(name)
      }
    }
  }
  return names
}

describe('the widget library’s icons', () => {
  it('are each drawn by an icon of the app’s set', () => {
    const names = libraryIconNames()
    expect(names.size).toBeGreaterThan(10)
    const missing = [...names].filter((name) => VANT_ICONS[name] === undefined)
    // Icons of components the app does not use (the address list's edit, the image's loading photo) are drawn too.
    expect(missing).toEqual([])
    const icons: Record<string, unknown> = { ...FIRST_ICONS, ...MORE_ICONS }
    for (const drawn of Object.values(VANT_ICONS)) expect(icons[drawn]).toBeDefined()
  })
})
