import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { splitModule } from './split-module'

// A module as a library ships it: private helpers, state, a statement run for its effect, one export list.
const LIBRARY = `import { base } from './base.mjs'
let count = 0
const shared = { n: 2 }
function helper() { return shared.n + base }
function lateOnly() { return 'late:' }
function Late() { return lateOnly() + helper() }
function LateCounter() { count++; return count }
const LateTable = { run: () => Late() + '!' }
function Early() { return helper() * 10 + count }
export const ran = []
ran.push(Early())
export { Early, Late, LateCounter, LateTable as Table }
`

const dir = mkdtempSync(join(tmpdir(), 'split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Writes both halves beside the module's import and imports them as the bundle would: the staying half first. */
async function load(stays: string, moved: string) {
  writeFileSync(join(dir, 'base.mjs'), 'export const base = 1')
  writeFileSync(join(dir, 'self.mjs'), stays)
  writeFileSync(join(dir, 'moved.mjs'), moved)
  const self = (await import(pathToFileURL(join(dir, 'self.mjs')).href)) as Record<string, unknown>
  const late = (await import(pathToFileURL(join(dir, 'moved.mjs')).href)) as Record<string, unknown>
  return { self, late }
}

describe('a module split in two', () => {
  it('moves the named exports with what they alone need; what they share, or assign, stays', async () => {
    const split = splitModule(LIBRARY, ['Late', 'LateCounter', 'Table'], './self.mjs')!
    // LateCounter assigns the module's own count: it cannot move into a module that imports count.
    expect(split.exports.sort()).toEqual(['Late', 'Table'])
    expect(split.moved).toContain('function lateOnly()')
    expect(split.stays).not.toContain('lateOnly')
    expect(split.stays).toContain('function helper()')
    const { self, late } = await load(split.stays, split.moved)
    expect(self.ran).toEqual([30])
    expect(late.Late).toBeTypeOf('function')
    expect((late.Late as () => string)()).toBe('late:3')
    expect((late.Table as { run(): string }).run()).toBe('late:3!')
    expect((self.LateCounter as () => number)()).toBe(1)
    expect(Object.keys(self)).not.toContain('Late')
  })

  it('moves nothing when everything named is needed by what stays, or is not exported', () => {
    expect(splitModule(LIBRARY, ['Early', 'Missing'], './self.mjs')).toBeUndefined()
  })
})
