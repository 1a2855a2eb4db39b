import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../../testing/app'
import { FIRST_DELAY_MS, FREE_CHECKS, takeCheck } from './loginBudget'

let t: TestApp
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

describe('a login budget', () => {
  it('gives its free checks to parallel callers whose clock readings reach the database out of order', async () => {
    const at = 1_000_000
    // Each caller read the clock a moment earlier than the one before it got through.
    const taken = []
    for (let i = 0; i < FREE_CHECKS; i++) taken.push(await takeCheck(t.app.db, 'name:out-of-order', at - i))
    expect(taken).toEqual(Array.from({ length: FREE_CHECKS }, () => true))
    // The free ones spent, the wait runs from the latest check, not from the earliest clock reading.
    expect(await takeCheck(t.app.db, 'name:out-of-order', at + FIRST_DELAY_MS - 1)).toBe(false)
    expect(await takeCheck(t.app.db, 'name:out-of-order', at + FIRST_DELAY_MS)).toBe(true)
  })
})
