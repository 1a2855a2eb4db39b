/*
 * Pins down which values `fields.id` reads as an id and which it refuses, first on the schema
 * alone, then through a goods call on a whole test app.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/app'
import { fields, MAX_ID } from './input'

describe('ids', () => {
  it.each<[string, unknown, number]>([
    ['a number', 30, 30],
    ['digits as text', '30', 30],
    ['leading zeros', '030', 30],
    ['the largest id', MAX_ID, MAX_ID],
  ])('reads %s', (_name, value, id) => {
    expect(fields.id.parse(value)).toBe(id)
  })

  // `Number` would turn "0x1e", "0b11110" and " 30 " into 30, so the digits-only pattern has to
  // refuse them before the conversion.
  it.each<[string, unknown]>([
    ['true', true],
    ['a list of one id', [30]],
    ['hexadecimal text', '0x1e'],
    ['binary text', '0b11110'],
    ['octal text', '0o36'],
    ['exponent text', '1e1'],
    ['padded text', ' 30 '],
    ['a signed text', '+30'],
    ['a fraction as text', '30.0'],
    ['a fraction', 30.5],
    ['zero', 0],
    ['a negative', -30],
    ['past the id column', MAX_ID + 1],
    ['an object', { valueOf: 30 }],
    ['empty text', ''],
  ])('refuses %s', (_name, value) => {
    expect(fields.id.safeParse(value).success).toBe(false)
  })

  it('holds on a real call: a loose id never finds the goods its number would name', async () => {
    const t = await testApp()
    try {
      expect((await t.post('/api/goods/detail', { goodsId: '1' })).errno).toBe(200)
      // Each of these coerces to 1, the goods just found, so a loose reading would answer 200
      // here.
      for (const goodsId of [true, [1], '0x1', '0b1', '1e0']) {
        expect(await t.post('/api/goods/detail', { goodsId }), JSON.stringify(goodsId)).toEqual({
          errno: -1,
          errmsg: '参数错误：goodsId',
          data: null,
        })
      }
    } finally {
      await t.close()
    }
  })
})
