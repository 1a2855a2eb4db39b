/*
 * Runs the favourites screen against a small paging back-end kept in this file, and checks the
 * price text of the goods card. The screen is created and loaded by hand, without the navigator.
 * List answers are cut from the favourites array at the moment of the request, so a cancel handler
 * that changes the array is visible in the next reload. The paging position lives on the shared
 * model, not on the screen, which is why restarting from page 1 has its own test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { GoodsSummary } from '@/models/home'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import FavGoodsScreen from './favGoodsPage'
import { cardPrice } from '@/components/goodsCard/goodsCard'

const LIST = '/api/favorites/listGoodsQuery'
const CANCEL = 'api/favorites/cancel'

let host: MemoryHost
/** The user's favourites as the back-end holds them. */
let favourites: number[]

function goods(goodsId: number): GoodsSummary {
  return { goodsId, goodsName: `商品${goodsId}`, goodsImg: `g/${goodsId}.png`, shopPrice: '10.00' }
}

/** Serves the favourites page by page, 20 a page, as the back-end does. */
function serveFavourites(): void {
  host.http.on(LIST, (req) => {
    const n = Number(req.data.page)
    const size = Number(req.data.pagesize)
    // With 45 favourites and a size of 20 this gives 3; the lower bound of 1 keeps an empty list
    // at one page instead of zero.
    const last = Math.max(1, Math.ceil(favourites.length / size))
    // Page 3 of 45 slices from 40 to 60 and yields the remaining five, which is where the 45 in
    // the paging test comes from.
    const data = favourites.slice((n - 1) * size, n * size).map(goods)
    return { errno: 200, errmsg: '', data: { total: favourites.length, current_page: n, last_page: last, data } }
  })
}

async function open(): Promise<FavGoodsScreen> {
  const screen = new FavGoodsScreen({ route: 'pages/favGoodsPage/favGoodsPage', query: {} })
  await screen.onLoad()
  return screen
}

const shown = (screen: FavGoodsScreen) => screen.state.goodsList?.map((g) => g.goodsId)
const listRequests = () => host.http.requests.filter((r) => r.path === LIST)

beforeEach(() => {
  host = resetApp()
  favourites = Array.from({ length: 45 }, (_, i) => i + 1)
  serveFavourites()
})

describe('favourite goods', () => {
  it('grows 20, 40, 45 as the bottom is reached, then says "没有更多商品" without a request', async () => {
    const screen = await open()
    expect(shown(screen)?.length).toBe(20)
    await screen.onReachBottom()
    expect(shown(screen)?.length).toBe(40)
    await screen.onReachBottom()
    expect(shown(screen)?.length).toBe(45)
    await screen.onReachBottom()
    // Four loads were attempted but three requests went out: after page 3 no more data is left, so
    // the last call only shows the toast.
    expect(listRequests().map((r) => [r.data.page, r.data.pagesize])).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ])
    expect(host.toasts.at(-1)).toMatchObject({ title: '没有更多商品', icon: 'fail' })
  })

  it('starts again from page 1 each time the screen loads', async () => {
    await open()
    // A second screen meets the paging left on the model by the first. Without the reset in onLoad
    // it would ask for page 2.
    const again = await open()
    expect(listRequests().map((r) => r.data.page)).toEqual([1, 1])
    expect(shown(again)?.length).toBe(20)
  })

  it('removes a favourite behind a dialog that stays open while it runs, then shows page 1 without it', async () => {
    host.http.on(CANCEL, (req) => {
      favourites = favourites.filter((id) => id !== Number(req.data.id))
      return { errno: 200, errmsg: '取消关注', data: null }
    })
    const screen = await open()
    // Loads a second page first, so that the return to 20 entries after the removal proves a
    // restart and not just one entry less.
    await screen.onReachBottom()
    // Holding the answer makes the time between confirming and finishing observable. The removal
    // is therefore not awaited yet; awaiting it here would never end, since the release comes
    // later.
    const held = host.http.hold(CANCEL)
    const removal = screen.removeFav(3)
    await host.settle()
    expect(host.dialogs.shown.at(-1)).toMatchObject({ content: '是否取消关注' })
    expect(host.dialogs.shown.at(-1)?.open).toBe(true)
    held.release()
    await removal
    expect(host.dialogs.shown.at(-1)?.open).toBe(false)
    expect(host.http.requests.find((r) => r.path === CANCEL)?.data).toMatchObject({ type: 0, id: 3 })
    expect(listRequests().at(-1)?.data).toMatchObject({ page: 1, pagesize: 20 })
    // Removing 3 moves the later goods up by one, so page 1 is 1, 2 and then 4 to 21, again 20
    // entries.
    expect(shown(screen)).toEqual([1, 2, ...Array.from({ length: 18 }, (_, i) => i + 4)])
  })

  it('reloads the list after a refused removal, which then shows the goods again', async () => {
    host.http.on(CANCEL, { errno: -1, errmsg: '请先登录', data: null })
    const screen = await open()
    await screen.removeFav(3)
    expect(host.dialogs.shown.at(-1)?.open).toBe(false)
    // One request from opening and one from the reload: a refusal arrives as an ordinary answer,
    // so the code after the cancel call still runs.
    expect(listRequests().length).toBe(2)
    expect(shown(screen)).toContain(3)
  })

  it('closes the dialog when the removal fails at the transport, keeping the list as it was', async () => {
    const screen = await open()
    // A transport failure rejects, unlike a refusal, so the confirm handler stops before it resets
    // the paging or reloads, and the 20 entries stay.
    host.http.fail(CANCEL)
    await screen.removeFav(3)
    await host.settle()
    expect(host.dialogs.shown.at(-1)?.open).toBe(false)
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
    expect(shown(screen)?.length).toBe(20)
  })

  it('cancelling the dialog removes nothing', async () => {
    const screen = await open()
    host.dialogs.answer = 'cancel'
    await screen.removeFav(3)
    expect(host.http.requests.some((r) => r.path === CANCEL)).toBe(false)
    expect(listRequests().length).toBe(1)
  })

  it('a tap on a card opens the goods', async () => {
    // The screen made by open() is not on the navigation stack, so a page is put there first for
    // the detail page to be pushed onto.
    await nav.relaunch('pages/home/home')
    const screen = await open()
    await screen.onTapGoods(8)
    expect(nav.top()?.route).toBe('pages/detail/detail')
    expect(nav.top()?.query).toEqual({ goodsId: '8' })
  })
})

describe('goods card price', () => {
  // Zero shows the enquiry text whether it comes as a number, "0" or "0.00". Other prices are
  // printed as given: 99.5 does not become 99.50.
  it.each([
    [0, '电询企业'],
    ['0', '电询企业'],
    ['0.00', '电询企业'],
    ['128.00', '¥128.00'],
    [99.5, '¥99.5'],
  ])('%j shows %j', (price, text) => {
    expect(cardPrice(price)).toBe(text)
  })
})
