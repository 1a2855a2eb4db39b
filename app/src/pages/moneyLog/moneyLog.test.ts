/*
 * Checks the paging of the money log against a fake back-end that cuts 40 entries into pages, and
 * the amount text on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import MoneyLogScreen, { amountOf } from './moneyLog'

let host: MemoryHost
beforeEach(() => {
  host = resetApp()
  host.http.on('/api/logmoneys/record', (req) => {
    const page = Number(req.data.page)
    const size = Number(req.data.pagesize)
    const data = Array.from({ length: 40 }, (_, i) => ({
      remark: `#${i}`,
      createTime: '',
      payType: i % 2,
      money: '30',
    }))
    // With a page size of 15, last_page is ceil(40 / 15) = 3, and page 3 is the slice from 30 to
    // 45, which holds the last 10 entries.
    return {
      errno: 200,
      errmsg: '',
      data: {
        total: 40,
        current_page: page,
        last_page: Math.ceil(40 / size),
        data: data.slice((page - 1) * size, page * size),
      },
    }
  })
})

describe('money log', () => {
  it('shows 15, 30, then 40 entries as the bottom is reached, then fetches nothing', async () => {
    const page = new MoneyLogScreen({ route: 'pages/moneyLog/moneyLog', query: {} })
    await page.onLoad()
    const counts = [page.state.list?.length]
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      counts.push(page.state.list?.length)
    }
    expect(counts).toEqual([15, 30, 40, 40])
    // Four fetches make three requests, as page 3 was the last.
    expect(host.http.requests.map((r) => [r.data.page, r.data.pagesize])).toEqual([
      [1, 15],
      [2, 15],
      [3, 15],
    ])
  })

  // Only payType 0 counts as money out, so 2 gets a plus. The amount stays text, which keeps the
  // final zero of 12.50.
  it.each([
    [0, '30', { text: '-30', way: 'out' }],
    [1, '30', { text: '+30', way: 'in' }],
    [2, '12.50', { text: '+12.50', way: 'in' }],
  ])('payType %i and money %s show %j', (payType, money, shown) => {
    expect(amountOf({ payType, money })).toEqual(shown)
  })
})
