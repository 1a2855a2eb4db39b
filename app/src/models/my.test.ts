/*
 * Checks how the favourite goods list pages through a faked back-end: the first call's fields
 * persist until `paging` is cleared, and a late answer from before the clearing is dropped. Each
 * test starts from a fresh host.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { My } from './my'

const LIST = '/api/favorites/listGoodsQuery'
let host: MemoryHost

function pageOf(ids: number[], current: number, last: number) {
  const data = ids.map((goodsId) => ({ goodsId, goodsName: '', goodsImg: '', shopPrice: 1 }))
  return { errno: 200, errmsg: '', data: { total: 99, current_page: current, last_page: last, data } }
}

beforeEach(() => {
  host = resetApp()
})

describe('My.getFavGoodsList', () => {
  it('keeps the fields of the first call until the holder is reset', async () => {
    // The goods id equals the page number, so the ids [1, 2] below prove that page 2 was appended
    // to page 1.
    host.http.on(LIST, (req) => pageOf([Number(req.data.page)], Number(req.data.page), 3))
    await My.getFavGoodsList({ pagesize: 20 })
    await My.getFavGoodsList({ pagesize: 5 })
    expect(host.http.requests.map((r) => r.data)).toEqual([
      { pagesize: 20, page: 1 },
      { pagesize: 20, page: 2 },
    ])
    expect(My.favGoodsList.list?.map((g) => g.goodsId)).toEqual([1, 2])
    My.favGoodsList.paging = undefined
    await My.getFavGoodsList({ pagesize: 5 })
    expect(host.http.requests.at(-1)?.data).toEqual({ pagesize: 5, page: 1 })
  })

  it('a page of a list reset while it was on its way does not replace the new list', async () => {
    host.http.on(LIST, (req) => pageOf(req.data.pagesize === 20 ? [1, 2] : [9], 1, 2))
    const held = host.http.hold(LIST)
    const old = My.getFavGoodsList({ pagesize: 20 })
    My.favGoodsList.paging = undefined
    const fresh = My.getFavGoodsList({ pagesize: 10 })
    // The newer request is answered first, so the old answer (goods 1 and 2) arrives last and
    // would overwrite goods 9 if it were still accepted.
    held.release(1)
    await fresh
    held.release(0)
    await old
    expect(My.favGoodsList.list?.map((g) => g.goodsId)).toEqual([9])
  })
})
