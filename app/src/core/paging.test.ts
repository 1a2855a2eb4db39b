/*
 * Runs the paging code against an in-memory host: a test scripts the answers for one address, then
 * checks the requests the host recorded and the state left behind. The first group drives a Paging
 * directly, through its lock, page counter and end condition. The second goes through fetchSingle
 * and fetchKeyed, where the caller's holder or map carries the state between calls. A new host
 * becomes the platform before each test, so requests and scripted answers do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import { config } from './config'
import { fetchKeyed, fetchSingle, Paging, type KeyedHolder, type SingleHolder } from './paging'

const URL = 'api/goods/pageQuery'

/**
 * `total` has to differ from 0 here, since fetchPage takes 0 as an empty list and returns before
 * it reads the records.
 */
function page(current: number, last: number, ids: number[], total = 99) {
  return {
    errno: 200,
    errmsg: '',
    data: { total, current_page: current, last_page: last, data: ids.map((id) => ({ id })) },
  }
}
/** Page n of a list of `last` pages, one record each (id = page number). */
const pages = (last: number) => (req: { data: { page: number } }) => page(req.data.page, last, [req.data.page])

describe('Paging', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = createMemoryHost({ apiBaseUrl: config.apiBaseUrl })
    setPlatform(host.platform)
  })
  // fetchPage writes the page into the same `req.data` before each request, so a result like [1,
  // 2, 3] relies on the host recording the data as it was when sent.
  const sentPages = () => host.http.requests.map((r) => r.data.page)
  const paging = () => new Paging<{ id: number }>({ url: URL, data: { catId: 3 }, method: 'Post' }, 'data')

  it('an empty list yields empty, and asks for nothing more', async () => {
    host.http.on(URL, { errno: 200, errmsg: '', data: { total: 0, current_page: 1, last_page: 0, data: [] } })
    const list = paging()
    expect(await list.getMoreData()).toEqual({ empty: true, items: [], moreData: false, accumulator: [] })
    expect(await list.getMoreData()).toBeUndefined()
    expect(sentPages()).toEqual([1])
  })

  // With last_page 3, pages 1 and 2 each move the counter on (1 < 3, 2 < 3). At page 3 the test 3
  // < 3 is false, so `page` stays 3 and the fourth call sends nothing.
  it('walks the pages, accumulates in order, and keeps the last page number once exhausted', async () => {
    host.http.on(URL, pages(3))
    const list = paging()
    const first = await list.getMoreData()
    expect(first).toEqual({ empty: false, items: [{ id: 1 }], moreData: true, accumulator: [{ id: 1 }] })
    expect(list.page).toBe(2)
    await list.getMoreData()
    const last = await list.getMoreData()
    expect(last).toMatchObject({ moreData: false, items: [{ id: 3 }], accumulator: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    expect(list.page).toBe(3)
    expect(await list.getMoreData()).toBeUndefined()
    expect(sentPages()).toEqual([1, 2, 3])
    expect(host.http.requests[0].data).toEqual({ catId: 3, page: 1 })
    expect(list.data).toMatchObject({ total: 99, current_page: 3 })
  })

  it('a second call while a fetch is under way sends nothing and yields nothing', async () => {
    host.http.on(URL, pages(3))
    const list = paging()
    const first = list.getMoreData()
    // The first call takes the lock before it hands back its promise, so this one finds it taken.
    // Awaiting the first call before this line would release the lock and fetch page 2.
    const second = list.getMoreData()
    expect(await second).toBeUndefined()
    expect(await first).toMatchObject({ items: [{ id: 1 }] })
    expect(sentPages()).toEqual([1])
  })

  it('a failed fetch changes nothing, releases the lock, and the next call asks for the same page', async () => {
    host.http.on(URL, pages(3))
    const list = paging()
    await list.getMoreData()
    host.http.fail(URL)
    await expect(list.getMoreData()).rejects.toThrow()
    // The counter moves after a usable answer, so `page` is still 2 and the next call repeats it.
    // The scripted failure hits one request, which gives 1, 2, 2.
    expect([list.locker, list.page, list.moreData, list.accumulator]).toEqual([false, 2, true, [{ id: 1 }]])
    await list.getMoreData()
    expect(sentPages()).toEqual([1, 2, 2])
    expect(list.accumulator).toEqual([{ id: 1 }, { id: 2 }])
  })

  // Each of these makes fetchPage give up before it touches `page` or `accumulator`. In the
  // second, 1 < 2 would move `page` to 2 if the list field were not checked first.
  it.each([
    ['an error answer', { errno: -1, errmsg: '参数错误', data: null }],
    ['an answer without the list field', { errno: 200, errmsg: '', data: { total: 5, current_page: 1, last_page: 2 } }],
    ['an answer that is not a body', 'Bad Gateway'],
  ])('%s adds nothing and does not end the list', async (_, answer) => {
    host.http.on(URL, answer)
    const list = paging()
    expect(await list.getMoreData()).toBeUndefined()
    expect([list.accumulator, list.moreData, list.page, list.locker]).toEqual([[], true, 1, false])
  })
})

describe('list operations of the models', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = createMemoryHost({ apiBaseUrl: config.apiBaseUrl })
    setPlatform(host.platform)
    host.http.on(URL, pages(2))
  })
  const sent = () => host.http.requests.map((r) => r.data)

  it('a single holder keeps the fields of its first call until it is reset', async () => {
    const holder: SingleHolder<{ id: number }> = {}
    await fetchSingle(holder, URL, { keyword: '花洒' }, 'data')
    await fetchSingle(holder, URL, { keyword: '龙头' }, 'data')
    await fetchSingle(holder, URL, { keyword: '龙头' }, 'data')
    expect(sent()).toEqual([
      { keyword: '花洒', page: 1 },
      { keyword: '花洒', page: 2 },
    ])
    expect(holder.list).toEqual([{ id: 1 }, { id: 2 }])
    expect(holder.paging?.req.method).toBe('Post')

    // Dropping the Paging is what resets the search: the next call builds a new one from its own
    // fields at page 1, while `holder.list` stays in place.
    holder.paging = undefined
    const held = host.http.hold(URL)
    const again = fetchSingle(holder, URL, { keyword: '龙头' }, 'data')
    await host.settle()
    // The old records stay until the new first page replaces them.
    expect(holder.list).toEqual([{ id: 1 }, { id: 2 }])
    held.release()
    await again
    expect(sent().at(-1)).toEqual({ keyword: '龙头', page: 1 })
    expect(holder.list).toEqual([{ id: 1 }])
  })

  // Paging writes `page` into its own `req.data`, which fetchSinglePage builds as a spread of the
  // caller's fields, so the caller's object stays unchanged.
  it("a single holder does not copy the caller's record, so a page number never leaks into it", async () => {
    const fields = { keyword: '花洒' }
    await fetchSingle({}, URL, fields, 'data')
    expect(fields).toEqual({ keyword: '花洒' })
  })

  it('a page that arrives after the holder was reset does not replace the list of the new search', async () => {
    const holder: SingleHolder<{ id: number }> = {}
    const held = host.http.hold(URL)
    const old = fetchSingle(holder, URL, { keyword: '花洒' }, 'data')
    holder.paging = undefined
    const fresh = fetchSingle(holder, URL, { keyword: '龙头' }, 'data')
    // Lets the second request's answer through while the first is still held, so the newer search
    // finishes before the older one.
    held.release(1)
    await fresh
    expect(holder.list).toEqual([{ id: 1 }])
    const newest = holder.list
    held.release()
    await old
    // Both searches yield [{ id: 1 }], so equal content would prove nothing; the same array object
    // shows that the late page was not assigned.
    expect(holder.list).toBe(newest)
  })

  it("a failed page leaves the holder's list as it was", async () => {
    const holder: SingleHolder<{ id: number }> = {}
    await fetchSingle(holder, URL, {}, 'data')
    host.http.fail(URL)
    await expect(fetchSingle(holder, URL, {}, 'data')).rejects.toThrow()
    expect(holder.list).toEqual([{ id: 1 }])
  })

  it('keyed holders page each key on its own, and a new map starts over', async () => {
    let map: KeyedHolder<{ id: number }> = new Map()
    await fetchKeyed(map, 1, URL, { catId: 1, pagesize: 10 }, 'data')
    await fetchKeyed(map, 2, URL, { catId: 2, pagesize: 10 }, 'data')
    await fetchKeyed(map, 1, URL, { catId: 1, pagesize: 10 }, 'data')
    // Key 1 has had its second and last page, so this call returns without a request.
    await fetchKeyed(map, 1, URL, { catId: 1, pagesize: 10 }, 'data')
    expect(sent()).toEqual([
      { catId: 1, pagesize: 10, page: 1 },
      { catId: 2, pagesize: 10, page: 1 },
      { catId: 1, pagesize: 10, page: 2 },
    ])
    expect(map.get(1)?.items).toEqual([{ id: 1 }, { id: 2 }])
    expect(map.get(2)?.items).toEqual([{ id: 1 }])

    map = new Map()
    await fetchKeyed(map, 1, URL, { catId: 1, pagesize: 10 }, 'data')
    expect(sent().at(-1)).toEqual({ catId: 1, pagesize: 10, page: 1 })
  })

  it('a keyed fetch under way refuses a second one for the same key', async () => {
    const map: KeyedHolder<{ id: number }> = new Map()
    const first = fetchKeyed(map, 1, URL, { catId: 1 }, 'data')
    // Resolves without waiting for the first call, which has already put its record in the map and
    // locked its Paging.
    await fetchKeyed(map, 1, URL, { catId: 1 }, 'data')
    await first
    expect(sent()).toHaveLength(1)
  })
})
