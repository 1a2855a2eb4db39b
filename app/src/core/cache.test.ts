/*
 * Checks the browsing history as read back through the store: what counts as unreadable, the order
 * after a revisit, and the limit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetApp } from '@/testing/reset'
import { KEYS, store } from './store'
import { Cache } from './cache'

const ids = () => Cache.getCacheList().map((entry) => entry.goodsId)

describe('browsing history', () => {
  beforeEach(() => {
    resetApp()
  })

  it('is empty when nothing (or something unreadable) is stored', () => {
    expect(Cache.getCacheList()).toEqual([])
    store.write(KEYS.historyList, { goodsId: 1 })
    expect(Cache.getCacheList()).toEqual([])
  })

  it('moves a revisited goods to the front, once', () => {
    store.write(KEYS.historyList, [{ goodsId: 3 }, { goodsId: 7 }, { goodsId: 9 }])
    Cache.setCacheList({ goodsId: 7, goodsName: '新名' })
    expect(ids()).toEqual([7, 3, 9])
    // The new record replaces the old one whole; fields are not merged.
    expect(Cache.getCacheList()[0]).toEqual({ goodsId: 7, goodsName: '新名' })
  })

  it('keeps the newest 20 distinct goods', () => {
    // The 21st visit makes 21 entries, and the cut to 20 drops id 1, the oldest.
    for (let id = 1; id <= 21; id++) Cache.setCacheList({ goodsId: id })
    expect(ids()).toHaveLength(Cache.listLength)
    expect(ids()[0]).toBe(21)
    expect(ids()).not.toContain(1)
    // Goods 10 is already stored, so it moves and nothing else drops out.
    Cache.setCacheList({ goodsId: 10 })
    expect(ids()).toHaveLength(20)
    expect(new Set(ids()).size).toBe(20)
  })
})
