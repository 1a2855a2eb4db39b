/*
 * Recomputes the import relations from the installed Vant package, with a looser pattern than the
 * plugin's own, and checks the depths of componentDepths against them.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { componentDepths } from './vant-layers'

const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')

describe('cascade layers of the widget library', () => {
  it('puts every component deeper than each stylesheet its own styles import, mutual ones side by side', () => {
    const depths = componentDepths(esDir)
    const shallower: string[] = []
    for (const name of readdirSync(esDir)) {
      let index: string
      try {
        index = readFileSync(join(esDir, name, 'style', 'index.mjs'), 'utf8')
      } catch {
        continue // not a component with styles
      }
      for (const [, dep] of index.matchAll(/["']\.\.\/\.\.\/([\w-]+)\/\w+\.css["']/g)) {
        // The base styles are ruled out first, so no style index is looked up for them.
        const mutual =
          dep !== 'style' && readFileSync(join(esDir, dep, 'style', 'index.mjs'), 'utf8').includes(`../../${name}/`)
        // A one-way import needs a strictly greater depth, as equal depths would share a layer and
        // leave the winner to load order.
        const ok = mutual ? depths.get(name) === depths.get(dep) : depths.get(name)! > depths.get(dep)!
        if (dep !== name && !ok) shallower.push(`${name} over ${dep}`)
      }
    }
    expect(shallower).toEqual([])
    // The list above would also be empty if the pattern matched nothing; these known pairs still
    // fail then if the depths are flat.
    expect(depths.get('toast')).toBeGreaterThan(depths.get('popup')!)
    expect(depths.get('popup')).toBeGreaterThan(depths.get('overlay')!)
  })
})
