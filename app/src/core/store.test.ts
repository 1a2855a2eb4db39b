/*
 * Exercises the key-value store and the token derived from it against an in-memory host. The store
 * asks for the current platform on each call, so installing a new host before each test is enough
 * to start with nothing stored. Values go in through the store and come back through it or through
 * the token function.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryHost } from '@/platform/memory'
import { currentToken, KEYS, store } from './store'

describe('the Local store', () => {
  beforeEach(() => setPlatform(createMemoryHost().platform))

  it('reads a key that was never written as undefined', () => {
    expect(store.read(KEYS.userInfo)).toBeUndefined()
    expect(currentToken()).toBeUndefined()
  })

  it('a second write replaces the value whole', () => {
    store.write(KEYS.userInfo, { sso: 'a', unionid: 'u1', nickName: '甲' })
    store.write(KEYS.userInfo, { sso: 'b' })
    expect(store.read(KEYS.userInfo)).toEqual({ sso: 'b' })
    expect(currentToken()).toBe('b')
  })

  it('a value read back is a copy: changing it changes nothing stored', () => {
    store.write(KEYS.historyList, [{ goodsId: 1 }])
    store.read<Array<{ goodsId: number }>>(KEYS.historyList)!.push({ goodsId: 2 })
    expect(store.read(KEYS.historyList)).toEqual([{ goodsId: 1 }])
  })

  it('clear empties every key', () => {
    store.write(KEYS.userInfo, { sso: 'a' })
    store.write(KEYS.cartNum, 3)
    store.write(KEYS.isCheckversion, 0)
    store.clear()
    // The list is built from `KEYS`, so a key added there later is covered too.
    expect(Object.values(KEYS).map((key) => store.read(key))).toEqual(Object.values(KEYS).map(() => undefined))
    expect(currentToken()).toBeUndefined()
  })

  // Reading `.sso` of the text 'text' gives undefined instead of throwing.
  it.each([[{}], [{ sso: '' }], [{ sso: 42 }], ['text']])('finds no token in %j', (record) => {
    store.write(KEYS.userInfo, record)
    expect(currentToken()).toBeUndefined()
  })
})
