/*
 * Tests the paged account list and the account selector against an in-memory host. The stubbed
 * page query slices the shared `accounts` array, so a deletion that replaces the array also
 * changes what the next fetch answers. Host and array are rebuilt before each test, and the checks
 * read screen state together with the requests, dialogs, toasts and notices the host recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cardPicture } from '@/components/cashAccountCard/cashAccountCard'
import { CashAccountSeleter } from '@/components/cashAccountSeleter/cashAccountSeleter'
import type { CashAccount } from '@/models/money'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import CashAccountListScreen from './cashAccountList'

const LIST = '/api/cashconfigs/pageQuery'
const DEL = 'api/cashconfigs/del'
let host: MemoryHost
/** The accounts the back-end holds. */
let accounts: CashAccount[]

const account = (id: number): CashAccount => ({
  id,
  bankName: '招商银行',
  bankImg: '',
  accUser: '张三',
  accNo: `62${id}`,
})

beforeEach(() => {
  host = resetApp()
  // Ids run from 1 to 35, so the account at index 0 has id 1.
  accounts = Array.from({ length: 35 }, (_, i) => account(i + 1))
  host.http.on(LIST, (req) => {
    const page = Number(req.data.page)
    const size = Number(req.data.pagesize)
    // Pages count from 1: page 4 of size 10 slices 30 to 40 and gets the 5 accounts left.
    const data = accounts.slice((page - 1) * size, page * size)
    // An empty array still reports one page; 35 accounts by 10 give 4.
    const last = Math.max(1, Math.ceil(accounts.length / size))
    return { errno: 200, errmsg: '', data: { total: accounts.length, current_page: page, last_page: last, data } }
  })
})

async function openList(): Promise<CashAccountListScreen> {
  const page = new CashAccountListScreen({ route: 'pages/cashAccountList/cashAccountList', query: {} })
  await page.onLoad()
  return page
}

describe('cash account list and selector', () => {
  it('pages 35 accounts by 10 in the list and shows one page of 30 in the selector', async () => {
    const page = await openList()
    const counts = [page.state.list?.length]
    for (let i = 0; i < 4; i++) {
      await page.onReachBottom()
      counts.push(page.state.list?.length)
    }
    // The first count is from loading, the rest from four scrolls. The third scroll brings the
    // last 5 accounts and the fourth adds nothing, as page 4 was the last.
    expect(counts).toEqual([10, 20, 30, 35, 35])
    const selecter = new CashAccountSeleter({ onClick: () => undefined, onClose: () => undefined })
    await selecter.load()
    expect(selecter.state.list).toHaveLength(30)
    expect(host.http.requests.at(-1)?.data).toMatchObject({ page: 1, pagesize: 30 })
  })

  it('alternates the two card pictures: the fourth card has the second one', () => {
    expect([0, 1, 2, 3].map(cardPicture)).toEqual([cardPicture(0), cardPicture(1), cardPicture(0), cardPicture(1)])
    expect(cardPicture(0)).not.toBe(cardPicture(1))
  })

  it('deletes behind a dialog that stays open while it runs, then starts again from the first page', async () => {
    host.http.on(DEL, (req) => {
      // The page query reads this variable at call time, so the refetch after the deletion sees 34
      // accounts.
      accounts = accounts.filter((a) => a.id !== req.data.id)
      return { errno: 200, errmsg: '删除成功', data: null }
    })
    const page = await openList()
    // A second page is loaded first, so the list shows 20 rows and a restart from page 1 becomes
    // visible.
    await page.onReachBottom()
    const held = host.http.hold(DEL)
    // Not awaited yet, because the dialog has to be inspected while the deletion's answer is held
    // back.
    const deletion = page.deleteAccount(accounts[0])
    await host.settle()
    expect(host.dialogs.shown[0]).toMatchObject({ content: '是否删除', open: true })
    held.release()
    await deletion
    // The screen starts its refetch without awaiting it, so the new list may still be under way
    // when the deletion ends.
    await host.settle()
    expect(host.dialogs.shown[0].open).toBe(false)
    expect(host.notices).toEqual([{ kind: 'danger', message: '删除成功' }])
    expect(host.http.requests.at(-1)?.data).toMatchObject({ page: 1, pagesize: 10 })
    expect(page.state.list?.map((a) => a.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('closes the dialog when the deletion fails at the transport, keeping the list', async () => {
    const page = await openList()
    host.http.fail(DEL)
    await page.deleteAccount(accounts[0])
    // The failed request throws before the paging is reset, so no refetch starts and the 10 loaded
    // rows stay.
    await host.settle()
    expect(host.dialogs.shown[0].open).toBe(false)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(page.state.list).toHaveLength(10)
  })

  it('a tap on a card of the selector chooses it, then closes the selector', () => {
    const events: string[] = []
    const selecter = new CashAccountSeleter({
      onClick: (a) => events.push(`click ${a.id}`),
      onClose: () => events.push('close'),
    })
    selecter.choose(account(4))
    expect(events).toEqual(['click 4', 'close'])
  })
})
