import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { NAMED_FILES, named } from './vant-names'

const require = createRequire(import.meta.url)
const source = (path: string) => readFileSync(require.resolve(`vant/es/${path}`), 'utf8')

describe('names written into the widget library', () => {
  it.each([
    ['stepper/Stepper.mjs', ['"aria-label": "减少数量"', '"aria-label": "增加数量"', '"aria-label": "数量"']],
    ['popup/Popup.mjs', ['"aria-label": props.closeOnClickOverlay ? "关闭" : void 0', '"aria-label": "关闭"']],
  ])('names the controls of %s', (path, names) => {
    const id = require.resolve(`vant/es/${path}`)
    const naming = NAMED_FILES.find((n) => n.file.test(id))!
    const out = named(source(path), naming, id)
    for (const name of names) expect(out).toContain(name)
  })

  it('fails the build when a text to change is gone', () => {
    const naming = NAMED_FILES[0]
    expect(() => named('export default {}', naming, 'Stepper.mjs')).toThrow(/no longer holds exactly one/)
  })
})
