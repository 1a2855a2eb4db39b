/*
 * Checks how a picture's name and label decide its path, and which names are refused.
 */
import { describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { loadConfig } from '../config'
import type { Database } from '../db/database'
import { createSeedContext } from './context'

describe('SeedContext.picture', () => {
  // An empty object can stand for the database because `picture` just records in memory; `flush`
  // is what would use it.
  const ctx = createSeedContext({} as Kysely<Database>, loadConfig({}))

  // A label of nothing but white space counts as no label, hence png.
  it.each([
    [{ hue: 10, label: '澜石' }, 'upload/seed/logo.svg'],
    [{ hue: 10, label: '年终卫浴节\n限时特惠', width: 750, height: 360 }, 'upload/seed/logo.svg'],
    [{ hue: 10 }, 'upload/seed/logo.png'],
    [{ hue: 10, label: '' }, 'upload/seed/logo.png'],
    [{ hue: 10, label: ' \n ' }, 'upload/seed/logo.png'],
  ])('names the picture of %j by its format', (look, path) => {
    expect(ctx.picture('logo', look)).toBe(path)
  })

  it.each(['../x', 'a.png', 'a b', ''])('refuses the name %j', (name) => {
    expect(() => ctx.picture(name, { hue: 0 })).toThrow(/must match/)
  })
})
