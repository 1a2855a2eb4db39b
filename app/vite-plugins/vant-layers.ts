import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

// Vant's component styles build on one another: a toast is a popup, a dialog's buttons are buttons. Their rules have
// the same specificity, so whichever stylesheet arrives last wins, and with styles split per screen that is the order
// in which the network happens to deliver chunks (a screen's popup styles arriving after the toast's turned every
// toast white on white). Each component's styles go into a cascade layer one deeper than every component it builds
// on, and the order of the layers is stated once before any stylesheet, so a component always wins over its parts
// whatever the load order. The app's own styles stay outside the layers and so win over Vant's.

const STYLE_FILE = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/](?:index|base)\.css$/
const DEPENDENCY = /import\s+["']\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css["']/g
// vant/es/style/base.css holds the variables and keyframes every component uses.
const BASE = 'style'

/** The name of the cascade layer of one depth. */
export function layerName(depth: number): string {
  return `vant-${depth}`
}

/** The stylesheets each Vant component's styles import (its own aside), by component. */
function dependencies(esDir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>([[BASE, []]])
  for (const name of readdirSync(esDir)) {
    const index = join(esDir, name, 'style', 'index.mjs')
    if (!existsSync(index)) continue
    const parts = [...readFileSync(index, 'utf8').matchAll(DEPENDENCY)].map((m) => m[1])
    graph.set(
      name,
      parts.filter((dep) => dep !== name),
    )
  }
  return graph
}

/**
 * Depth of each Vant component: 0 for the base styles, otherwise one more than its deepest dependency. Components
 * that import each other's styles (the picker and the picker group) share one depth.
 */
export function componentDepths(esDir: string): Map<string, number> {
  const graph = dependencies(esDir)
  // Tarjan's strongly connected components; each one is finished after every component it depends on.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const depths = new Map<string, number>()
  const visit = (name: string): void => {
    index.set(name, index.size)
    low.set(name, index.get(name)!)
    stack.push(name)
    for (const dep of graph.get(name) ?? []) {
      if (!graph.has(dep)) continue
      if (!index.has(dep)) {
        visit(dep)
        low.set(name, Math.min(low.get(name)!, low.get(dep)!))
      } else if (stack.includes(dep)) {
        low.set(name, Math.min(low.get(name)!, index.get(dep)!))
      }
    }
    if (low.get(name) !== index.get(name)) return
    const group = stack.splice(stack.indexOf(name))
    const outside = group.flatMap((member) => graph.get(member) ?? []).filter((dep) => !group.includes(dep))
    const depth = name === BASE ? 0 : 1 + Math.max(0, ...outside.map((dep) => depths.get(dep) ?? 0))
    for (const member of group) depths.set(member, depth)
  }
  for (const name of graph.keys()) if (!index.has(name)) visit(name)
  return depths
}

/** Puts every Vant stylesheet into the cascade layer of its depth and declares the layers' order in the page. */
export function vantLayers(): Plugin {
  const esDir = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  const depths = componentDepths(esDir)
  const deepest = Math.max(...depths.values())
  const order = Array.from({ length: deepest + 1 }, (_, depth) => layerName(depth)).join(', ')
  return {
    name: 'tessamo:vant-layers',
    // Before Vite's own CSS handling, which turns the stylesheet into a module.
    enforce: 'pre',
    transform(code, id) {
      const match = STYLE_FILE.exec(id.split('?')[0])
      if (!match) return undefined
      const depth = depths.get(match[1])
      if (depth === undefined) return undefined
      return { code: `@layer ${layerName(depth)} {\n${code}\n}\n`, map: null }
    },
    transformIndexHtml(html) {
      // Before every stylesheet, the charset aside: a layer takes its place in the order where it is first named.
      const statement = `<style>@layer ${order};</style>`
      const charset = /<meta\s+charset[^>]*>/i
      if (charset.test(html)) return html.replace(charset, (meta) => `${meta}\n    ${statement}`)
      return [{ tag: 'style', children: `@layer ${order};`, injectTo: 'head-prepend' }]
    },
  }
}
