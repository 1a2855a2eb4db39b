/*
 * Checks the catalogue cache at two levels. The first group drives a bare `CatalogueCache` with
 * hand-made loads, some under a fake clock, and tells a kept answer from a fresh one by whether
 * the load ran or which value came back. The second group asks a whole app for goods pages and
 * changes rows through its database, so the path from a write to the drop is covered as well.
 * There the answers are kept for a minute, so a new price has to come from a drop and not from an
 * answer running out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isPostgres } from '../../db/schema-helpers'
import { rowsOf } from '../../db/writtenRows'
import { type TestApp, testApp } from '../../testing/app'
import { addGoods, addShop } from '../../testing/catalogue'
import { unannounced } from '../../db/changes'
import { CatalogueCache } from './catalogueCache'
import { changed } from './changed'
import { reads } from './reads'

describe('catalogue cache', () => {
  afterEach(() => vi.useRealTimers())

  it('loads once for parallel callers, keeps the answer for its time, and keeps no failure', async () => {
    vi.useFakeTimers()
    const cache = new CatalogueCache(3000)
    // Each run gives a new object holding its own call count, so `toBe` shows that callers share
    // one answer and `{ n: 2 }` shows that a second load ran.
    const load = vi.fn(async () => ({ n: load.mock.calls.length }))
    const first = await Promise.all(Array.from({ length: 10 }, () => cache.get('k', load, [])))
    expect(load).toHaveBeenCalledTimes(1)
    expect(new Set(first).size).toBe(1)
    // The clock stands still unless moved, so the entry lives until exactly 3000 ms after the
    // first call. At 2999 it is still live; at 3000 `until > now` no longer holds and `get` loads
    // again.
    vi.advanceTimersByTime(2999)
    expect(await cache.get('k', load, [])).toBe(first[0])
    vi.advanceTimersByTime(1)
    expect(await cache.get('k', load, [])).toEqual({ n: 2 })

    const failing = vi.fn(async () => {
      throw new Error('database away')
    })
    // `get` attaches its own rejection handler before the caller can, so the failed entry is
    // already forgotten when this await ends and the second call runs the load again.
    await expect(cache.get('f', failing, [])).rejects.toThrow('database away')
    await expect(cache.get('f', failing, [])).rejects.toThrow('database away')
    expect(failing).toHaveBeenCalledTimes(2)
  })

  it('drops the answers that read the changed rows, and only those', async () => {
    const cache = new CatalogueCache(60_000)
    // Probes by asking: a key whose load was not called was still held. The probe also refills
    // what was missing, so all four answers are kept again once it returns.
    const kept = async () => {
      const held = new Set<string>()
      for (const key of ['tree', 'search', 'goods 1', 'goods 2']) {
        const load = vi.fn(async () => key)
        await cache.get(key, load, loads[key]!)
        if (load.mock.calls.length === 0) held.add(key)
      }
      return [...held].sort()
    }
    const loads: Record<string, ReturnType<typeof reads.goodsDetail>> = {
      tree: reads.categoryTree,
      search: reads.goodsSearch,
      'goods 1': reads.goodsDetail(1),
      'goods 2': reads.goodsDetail(2),
    }
    const all = ['goods 1', 'goods 2', 'search', 'tree']
    // Each case gives a change and the keys that must outlive it, in sorted order as `kept`
    // returns them. A price of goods 1 takes its page and the search, which leaves goods 2 and the
    // tree. The text id '2' has to match the number 2, and a cart line touches nothing because
    // none of the four answers reads carts.
    const cases: Array<[string, ReturnType<typeof rowsOf>, string[]]> = [
      ['a price of goods 1', rowsOf('goods', { goodsId: 1 }), ['goods 2', 'tree']],
      ['an option of goods 2, its id as text', rowsOf('skus', { goodsId: '2' }), ['goods 1', 'search', 'tree']],
      ['any goods', rowsOf('goods'), ['tree']],
      ['a shop', rowsOf('shops', { shopId: 4 }), ['tree']],
      ['a category', rowsOf('categories', { catId: 3 }), ['goods 1', 'goods 2']],
      ['a cart line', rowsOf('carts', { userId: 1 }), all],
      ['everything', { table: '*' }, []],
    ]
    for (const [name, change, left] of cases) {
      // Fills the cache again, since the case before dropped some of the answers.
      await kept()
      cache.drop([change])
      expect(await kept(), name).toEqual(left)
    }
  })

  it('never keeps what a load gave while a change to its rows was committed', async () => {
    const cache = new CatalogueCache(60_000)
    let finish: (value: string) => void = () => undefined
    // `get` calls the load synchronously, so `finish` is already the real resolver when the drop
    // below arrives with the load still open.
    const loading = cache.get('k', () => new Promise<string>((resolve) => (finish = resolve)), reads.goodsDetail(1))
    cache.drop([rowsOf('appraisals', { goodsId: 1 })])
    finish('old')
    await loading
    // The drop removed the entry under 'k', so there is nothing left to file beside and the old
    // bytes are refused.
    cache.fileBeside('door', 'old bytes', 'k', loading)
    expect(cache.filed('door')).toBeUndefined()
    expect(await cache.get('k', async () => 'new', reads.goodsDetail(1))).toBe('new')

    // Filed beside a live entry, a value goes with it.
    const held = cache.get('j', async () => 1, reads.categoryTree)
    await held
    // `held` has to be the very promise `get` returned: `fileBeside` compares it by identity with
    // the one in the entry.
    cache.fileBeside('door', 'bytes', 'j', held)
    expect(cache.filed('door')).toBe('bytes')
    cache.drop([rowsOf('categories')])
    expect(cache.filed('door')).toBeUndefined()
  })

  it('holds what a load named while it runs, and what its value names after', async () => {
    const cache = new CatalogueCache(60_000)
    const session = (userId: number) => [rowsOf('sessions', { userId }), rowsOf('users', { userId })]
    // While loading, the entry reads any row of `users`; once the value is known, `session`
    // narrows that to the rows of the user it names.
    const get = (load: () => Promise<number>) => cache.get('s', load, [rowsOf('users')], session)
    let finish: (value: number) => void = () => undefined
    const loading = get(() => new Promise<number>((resolve) => (finish = resolve)))
    // Whose session it is is not known yet: a change of any user drops it.
    cache.drop([rowsOf('users', { userId: 9 })])
    finish(7)
    expect(await loading).toBe(7)
    // The first load was dropped while it ran, so this call loads anew, and its entry is the one
    // narrowed to user 7. A change of user 9 then leaves it alone (7 comes back, not 8), while a
    // change of user 7 drops it.
    expect(await get(async () => 7)).toBe(7)
    cache.drop([rowsOf('users', { userId: 9 })])
    expect(await get(async () => 8)).toBe(7)
    cache.drop([rowsOf('users', { userId: 7 })])
    expect(await get(async () => 8)).toBe(8)
  })

  it('lets answers past their time go within a period, with what was filed beside them', async () => {
    vi.useFakeTimers()
    const cache = new CatalogueCache(1000)
    for (let i = 0; i < 50; i++) {
      const held = cache.get(`k${i}`, async () => i, [])
      await held
      cache.fileBeside(`door ${i}`, i, `k${i}`, held)
    }
    vi.advanceTimersByTime(1500)
    // The first `get` set the next sweep 1000 ms ahead, so this one, at 1500, sweeps before it
    // loads. `size` also counts expired entries not yet swept, so a size of 1 means the 50 old
    // ones were really removed, not just passed over.
    await cache.get('fresh', async () => 0, [])
    expect(cache.size).toBe(1)
    // Read straight from the private map: asking `filed` would delete a dead value itself and hide
    // whether the sweep had done it.
    expect((cache as unknown as { beside: Map<string, unknown> }).beside.size).toBe(0)
  })
  it('keeps nothing with a time of 0', async () => {
    const cache = new CatalogueCache(0)
    const load = vi.fn(async () => 1)
    await cache.get('k', load, [])
    await cache.get('k', load, [])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('cached answers', () => {
  let t: TestApp
  beforeEach(async () => {
    // The app starts without the demo data, so each test adds the shop and goods it needs.
    t = await testApp({ seed: false, catalogueCacheMs: 60_000 })
  })
  afterEach(() => t.close())

  const detail = (goodsId: number, sso?: string) => t.post('api/goods/detail', { goodsId, sso })

  it('show a change this process made at once, and nobody else’s favourites or cart', async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop, { shopPriceFen: 1000 })
    const buyer = await t.login('buyer')
    await t.post('api/favorites/add', { sso: buyer, type: 0, id: goodsId })

    // Asked together, so that both requests may share one load. A favourite flag written into the
    // shared answer, and not into a copy, could show up for the anonymous caller.
    const [own, anonymous] = await Promise.all([detail(goodsId, buyer), detail(goodsId)])
    expect(own.data.favGood).toBeGreaterThan(0)
    expect(anonymous.data.favGood).toBe(0)
    expect(anonymous.data.shopPrice).toBe('10.00')

    // Written through the app's own database handle, which notes the change by itself; no call to
    // `changed` is needed.
    await t.app.db.updateTable('goods').set({ shopPriceFen: 2500 }).where('goodsId', '=', goodsId).execute()
    expect((await detail(goodsId)).data.shopPrice).toBe('25.00')
  })

  it('show a price committed while it was read, and nothing a rolled-back change wrote', async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop, { shopPriceFen: 1000 })
    const postgres = isPostgres(t.app.db)
    // Declared outside the transaction because on SQLite the read can be awaited only after it
    // ends.
    let during: Promise<unknown> = Promise.resolve()
    await t.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ shopPriceFen: 2500 }).where('goodsId', '=', goodsId).execute()
      // A read while the change is not committed yet sees the old price (PostgreSQL reads beside the writer; SQLite's
      // one connection lets it read once the transaction is over).
      during = detail(goodsId)
      // Awaiting this on SQLite would hang: the read waits for the one connection, which the
      // transaction holds until this callback returns.
      if (postgres)
        expect((await during) as { data: { shopPrice: string } }).toMatchObject({ data: { shopPrice: '10.00' } })
    })
    await during
    // The read above may have been cached with the old price, so the commit has to drop it for
    // 25.00 to appear.
    expect((await detail(goodsId)).data.shopPrice).toBe('25.00')

    await t.app.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('goods').set({ shopPriceFen: 9900 }).where('goodsId', '=', goodsId).execute()
        throw new Error('changed my mind')
      })
      .catch(() => undefined)
    expect((await detail(goodsId)).data.shopPrice).toBe('25.00')
  })

  it('keep a goods page through its visit counts and other goods’ changes', async () => {
    const shop = await addShop(t.app.db)
    const [one, two] = [await addGoods(t.app.db, shop), await addGoods(t.app.db, shop)]
    await detail(one)
    const loads = vi.spyOn(t.app.catalogue, 'get')
    await detail(one)
    // The calls made so far are the base that the last request is measured against.
    const kept = loads.mock.results.length
    await t.app.db.updateTable('goods').set({ goodsStock: 3 }).where('goodsId', '=', two).execute()
    // Writes the counted visits to the database now, so that the page is asked for after that
    // update and not before it.
    await t.app.visits.flush()
    await detail(one)
    // Answered from the cache: the outer answer only, never the goods record beneath it.
    expect(loads.mock.results.length - kept).toBe(1)
  })

  it('show a change told by changed() after a write nobody noted', async () => {
    const shop = await addShop(t.app.db)
    const goodsId = await addGoods(t.app.db, shop, { shopPriceFen: 1000 })
    expect((await detail(goodsId)).data.shopPrice).toBe('10.00')
    const quiet = unannounced(t.app.db)
    await quiet.updateTable('goods').set({ shopPriceFen: 3000 }).where('goodsId', '=', goodsId).execute()
    // The old price shows that the page really is cached and that the quiet write told nobody;
    // without this step the last check would prove little.
    expect((await detail(goodsId)).data.shopPrice).toBe('10.00')
    await changed(t.app.db, 'goods', { goodsId })
    expect((await detail(goodsId)).data.shopPrice).toBe('30.00')
    // The refusal comes before anything is told. A drop made before the commit would let another
    // read cache the old rows again.
    await expect(t.app.db.transaction().execute((trx) => changed(trx, 'goods'))).rejects.toThrow(
      'after its transaction',
    )
  })
})
