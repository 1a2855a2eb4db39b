/*
 * Drives `usePagedList` with made-up page requests: one test settles overlapping requests by hand
 * and out of order, the other answers at once and records the pages asked for and the totals
 * handed to `took`.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageAnswer } from './pagedList'

/** A request the test answers by hand, in any order. */
function deferred<T>() {
  // The promise's executor runs at once, so both functions are set before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('usePagedList', () => {
  it('keeps the newest answer when an older one comes last, and shows only the newest failure', async () => {
    const asks: Array<ReturnType<typeof deferred<PageAnswer<string>>>> = []
    const failures: string[] = []
    const list = usePagedList(
      () => {
        const d = deferred<PageAnswer<string>>()
        asks.push(d)
        return d.promise
      },
      (m) => failures.push(m),
    )
    const first = list.load(1)
    const second = list.load(2)
    expect(list.loading.value).toBe(true)
    asks[1]!.resolve({ list: ['b'], total: 21, page: 2 })
    await second
    expect(list.loading.value).toBe(false)
    asks[0]!.resolve({ list: ['a'], total: 1, page: 1 })
    await first
    expect([list.rows.value, list.total.value, list.page.value]).toEqual([['b'], 21, 2])

    const stale = list.load()
    const fresh = list.load()
    asks[2]!.reject(new Error('old'))
    asks[3]!.reject(new Error('网络错误'))
    // Both requests fail, yet neither promise rejects, because `load` catches the error; only the
    // newer one passes its message to `failed`.
    await Promise.all([stale, fresh])
    expect(failures).toEqual(['网络错误'])
    // A failed page leaves the last good rows in place, unlike `useLoadedList`, which empties
    // them.
    expect(list.rows.value).toEqual(['b'])
    expect(list.loading.value).toBe(false)
  })

  it('asks for the shown page by default and leaves the loading state alone when quiet', async () => {
    const pages: number[] = []
    const took: number[] = []
    const list = usePagedList(
      async (p) => {
        pages.push(p)
        return { list: [p], total: 40, page: p }
      },
      () => {},
      (a) => took.push(a.total),
    )
    await list.load(2)
    // Passing `undefined` takes the default, `page.value`, which the first answer set to 2; hence
    // the pages [2, 2].
    const quiet = list.load(undefined, true)
    expect(list.loading.value).toBe(false)
    await quiet
    expect(pages).toEqual([2, 2])
    expect(took).toEqual([40, 40])
  })
})
