/*
 * Pins the two option helpers with tables of cases: membership compared by text, and separators
 * turned into spaces.
 */
import { describe, expect, it } from 'vitest'
import { handleSpec, setActive } from './option-view'

describe('setActive', () => {
  it.each([
    ['12', [3, 12], true],
    [12, ['3', '12'], true],
    [1, [3, 12], false],
    [12, [], false],
    [12, undefined, false],
  ] as const)('%s in %s → %s', (value, list, expected) => {
    expect(setActive(value, list as unknown[] | undefined)).toBe(expected)
  })
})

describe('handleSpec', () => {
  // The third row is two separators with no names around them, so four spaces remain: nothing is
  // trimmed.
  it.each([
    ['白色@@_@@大号', '白色  大号'],
    ['白色@@_@@大号@@_@@加厚', '白色  大号  加厚'],
    ['@@_@@@@_@@', '    '],
    ['单色', '单色'],
  ])('%s → %s', (text, expected) => {
    expect(handleSpec(text)).toBe(expected)
  })
})
