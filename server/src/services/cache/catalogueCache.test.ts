/*
 * Tests the catalogue cache from the inside out: first the class alone on a fake clock, then the
 * rule that decides which queries count as catalogue changes, and last the running app, where a
 * write through its database must show in the next answer. The middle group only builds queries
 * and inspects their node trees; it never runs them.
 */
import { Kysely, SqliteDialect } from 'kysely'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Database } from '../../db/database'
import { type TestApp, testApp } from '../../testing/app'
import { addGoods, addShop } from '../../testing/catalogue'
import { CatalogueCache } from './catalogueCache'
import { changesCatalogue } from './catalogueChanges'

describe('catalogue cache', () => {
  // Without this the fake clock of one test would stay in force for the tests after it.
  afterEach(() => vi.useRealTimers())

  it('loads once for parallel callers, keeps the answer for its time, and keeps no failure', async () => {
    vi.useFakeTimers()
    const cache = new CatalogueCache(3000)
    // Each load gives a new object numbered by the call that made it, so identity shows a shared
    // answer and `n: 2` a second load.
    const load = vi.fn(async () => ({ n: load.mock.calls.length }))
    // All ten calls are made before the first load settles: the first stores its promise, the
    // other nine receive that same promise.
    const first = await Promise.all(Array.from({ length: 10 }, () => cache.get('k', load)))
    expect(load).toHaveBeenCalledTimes(1)
    expect(new Set(first).size).toBe(1)
    // An entry lives while `until > now`. Loaded at time 0 it has `until` 3000, so it is still
    // kept at 2999 and loaded again at exactly 3000.
    vi.advanceTimersByTime(2999)
    expect(await cache.get('k', load)).toBe(first[0])
    vi.advanceTimersByTime(1)
    expect(await cache.get('k', load)).toEqual({ n: 2 })

    const failing = vi.fn(async () => {
      throw new Error('database away')
    })
    await expect(cache.get('f', failing)).rejects.toThrow('database away')
    await expect(cache.get('f', failing)).rejects.toThrow('database away')
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('files beside a live entry only, and lets it go with that entry', async () => {
    vi.useFakeTimers()
    const cache = new CatalogueCache(3000)
    // `held` must be the promise `get` returned, not its value, because `fileBeside` compares it
    // by identity with the one kept under the key.
    const held = cache.get('k', async () => 1)
    await held
    cache.fileBeside('door', 'bytes', 'k', held)
    expect(cache.filed('door')).toBe('bytes')
    vi.advanceTimersByTime(3000)
    expect(cache.filed('door')).toBeUndefined()

    // A change during the load: what it gave is older than the change and is never filed.
    let finish: (value: number) => void = () => undefined
    // The earlier entry has expired, so this starts a new load. The promise's executor runs at
    // once, which sets `finish` before `clear` drops the entry; the load then still settles for
    // its caller, but `fileBeside` finds nothing under `k`.
    const loading = cache.get('k', () => new Promise<number>((resolve) => (finish = resolve)))
    cache.clear()
    finish(2)
    await loading
    cache.fileBeside('door', 'old bytes', 'k', loading)
    expect(cache.filed('door')).toBeUndefined()
  })

  it('keeps nothing with a time of 0', async () => {
    const cache = new CatalogueCache(0)
    const load = vi.fn(async () => 1)
    await cache.get('k', load)
    await cache.get('k', load)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('what changes the catalogue', () => {
  // No tables exist in this database; the builder needs a dialect only to be constructed.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) })
  it.each([
    ['a price change', db.updateTable('goods').set({ shopPriceFen: 100 }).where('goodsId', '=', 1), true],
    ['a visit count', db.updateTable('goods').set((eb) => ({ visitNum: eb('visitNum', '+', 1) })), false],
    ['a new shop', db.insertInto('shops').values({ shopName: 'x' } as never), true],
    ['a removed review', db.deleteFrom('appraisals').where('id', '=', 1), true],
    ['a renamed user (reviews show the name)', db.updateTable('users').set({ userName: 'x' }), true],
    ['a new session', db.insertInto('sessions').values({ userId: 1 } as never), false],
    ['a cart line', db.insertInto('carts').values({ userId: 1 } as never), false],
    ['a read', db.selectFrom('goods').selectAll(), false],
  ])('%s: %s', (_name, query, expected) => {
    expect(changesCatalogue(query.toOperationNode())).toBe(expected)
  })
})

describe('cached answers', () => {
  let t: TestApp
  beforeEach(async () => {
    t = await testApp({ seed: false })
  })
  afterEach(() => t.close())

  it('show a change this process made at once, and nobody else’s favourites or cart', async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop, { shopPriceFen: 1000 })
    const buyer = await t.login('buyer')
    // Only the buyer has this favourite. Asking as buyer and as anonymous in parallel would expose
    // a flag written into a record both answers share.
    await t.post('api/favorites/add', { sso: buyer, type: 0, id: goodsId })

    const [own, anonymous] = await Promise.all([
      t.post('api/goods/detail', { sso: buyer, goodsId }),
      t.post('api/goods/detail', { goodsId }),
    ])
    expect(own.data.favGood).toBeGreaterThan(0)
    expect(anonymous.data.favGood).toBe(0)
    expect(anonymous.data.shopPrice).toBe('10.00')

    // The earlier answers may still be within their time, so the new price (2500 fen, shown as
    // 25.00) depends on this update dropping them.
    await t.app.db.updateTable('goods').set({ shopPriceFen: 2500 }).where('goodsId', '=', goodsId).execute()
    expect((await t.post('api/goods/detail', { goodsId })).data.shopPrice).toBe('25.00')
  })
})
