/*
 * Logs in as the demo account and orders its seeded cart as it stands, using the first address of
 * its address book.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('the seeded demo account', () => {
  it('starts with a cart of two goods of two shops that can be ordered at once', async () => {
    const sso = await t.login()
    const { data } = await t.post('/api/carts/index', { sso })
    expect(data.carts).toHaveLength(2)
    // The cart is grouped by shop: two groups with one goods item each, which is why the submit
    // below yields two orders.
    expect(data.carts.map((g: { list: unknown[] }) => g.list.length)).toEqual([1, 1])
    const { data: addresses } = await t.post('/api/useraddress/index', { sso })
    const submitted = await t.post('/api/orders/submit', { sso, s_addressId: addresses.list[0].addressId, payType: 2 })
    expect(submitted.errno).toBe(200)
    expect(submitted.data).toHaveLength(2)
  })
})
