/*
 * These tests open the cart through the navigator, with a fake back-end that answers by path, and
 * check both the page's state and the requests it sent. They cover showing the cart, changing
 * quantities, submitting the order, deleting lines and leaving for home. The quantity tests use a
 * back-end that remembers what it accepted, because the page is expected to show the held quantity
 * after each change, whether taken, refused or lost. Most tests open the cart first and change the
 * answers afterwards, so that the first fetch succeeds.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nav } from '@/core/navigator'
import type { ScreenClass } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { Address } from '@/models/address'
import { Cart, type CartData } from '@/models/cart'
import { Shop } from '@/models/shop'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { useScreens } from '@/testing/screens'
import { addressRecord } from '@/testing/trade-fixtures'
import CartPage, { TYPING_PAUSE_MS } from './cart'

const ADDRESS = addressRecord()

/**
 * One shop with one ticked line, cartId 11. `goodsTotalNum` matches the number of lines, which is
 * what lets "全选" become ticked. `over` replaces whole top-level keys, so a test that changes a
 * line has to rebuild `carts`.
 */
function cartData(over: Partial<CartData> = {}): CartData {
  return {
    carts: [
      {
        shopName: '甲',
        goodsMoney: '12.50',
        list: [
          {
            cartId: 11,
            goodsId: 7,
            goodsName: '龙头',
            goodsImg: 'g.png',
            shopPrice: '12.50',
            cartNum: 1,
            goodsStock: 9,
            isCheck: 1,
          },
        ],
      },
    ],
    goodsTotalMoney: 12.5,
    goodsTotalNum: 1,
    ...over,
  }
}

const ok = (data: unknown) => ({ errno: 200, errmsg: '', data })

let host: MemoryHost
/**
 * Opening by the tab makes the navigator create the page and run its visit; `settle` lets the
 * fetches finish before the state is read. Where the login screen takes over, the object returned
 * is not a cart page and must not be used as one.
 */
async function openCart(): Promise<CartPage> {
  await nav.switchTab('pages/cart/cart')
  await host.settle()
  return nav.top()!.logic as CartPage
}
const paths = () => host.http.requests.map((r) => r.path)

beforeEach(() => {
  host = resetApp()
  useScreens({ 'pages/cart/cart': CartPage as ScreenClass })
  store.write(KEYS.userInfo, { sso: 'token-1' })
  host.http.on('/api/carts/index', ok(cartData()))
  // The default address stands second, so a page that simply took the first one would show 4
  // instead of 5.
  host.http.on('api/useraddress/index', ok({ list: [{ ...ADDRESS, addressId: 4, isDefault: 0 }, ADDRESS] }))
})

describe('showing the cart', () => {
  it('sends a visitor without a login to the login screen and fetches nothing', async () => {
    store.write(KEYS.userInfo, {})
    await openCart()
    expect(nav.top()?.route).toBe('pages/login/login')
    expect(host.http.requests).toEqual([])
  })

  // The total of 12.5 becomes 1250. The line arrives ticked, yet `checkedIds` is still empty:
  // showing the cart does not collect the ticks.
  it('marks its tab, shows the default address, the cart and the total in hundredths; ends choose mode', async () => {
    Address.type = 'cart'
    const page = await openCart()
    expect(nav.top()?.ctx.tabBar?.selected).toBe(2)
    expect(page.state).toMatchObject({ totalPrice: 1250, address: { addressId: 5 }, checkedIds: [] })
    expect(page.state.cartList.carts[0].shopName).toBe('甲')
    expect(Address.type).toBeUndefined()
  })

  // The chosen address is not the default one, and the address list is not even requested.
  it('shows the address chosen in the address list on every visit, whatever the default', async () => {
    Address.currentAddress = { ...ADDRESS, addressId: 9, isDefault: 0 }
    const page = await openCart()
    expect(page.state.address?.addressId).toBe(9)
    expect(paths()).not.toContain('api/useraddress/index')
  })

  it('keeps the screen as it was when the cart cannot be fetched', async () => {
    const page = await openCart()
    // The failure is set only after a first successful visit, so there is a cart to keep; `onShow`
    // then plays the next visit.
    host.http.fail('/api/carts/index')
    page.onShow()
    await host.settle()
    expect(page.state.cartList.carts).toHaveLength(1)
    expect(host.toasts.filter((t) => t.title === '服务器出错')).toHaveLength(1)
  })
})

describe('changing a quantity', () => {
  /** A back-end that holds the quantity of line 11 (stock 9) and takes changes within the stock. */
  function heldQuantity(start = 1) {
    let held = start
    // The answer is a function so that each fetch reports the quantity held at that moment, not
    // the one at the start.
    host.http.on('/api/carts/index', () =>
      ok(cartData({ carts: [{ ...cartData().carts[0], list: [{ ...cartData().carts[0].list[0], cartNum: held }] }] })),
    )
    host.http.on('api/carts/changeCartGoods', (req) => {
      const buyNum = Number(req.data.buyNum)
      // A refusal returns before `held` changes, so the next fetch still gives the old quantity.
      if (buyNum > 9) return { errno: -1, errmsg: '库存不足，最多可购买9件', data: null }
      held = buyNum
      return ok({ status: 1 })
    })
    return { held: () => held }
  }
  // Looked up again at each use, because a fetch can replace the cart and leave an earlier line
  // object out of date.
  const line = (page: CartPage) => page.state.cartList.carts[0].list[0]
  const sent = () => host.http.requests.filter((r) => r.path === 'api/carts/changeCartGoods').map((r) => r.data.buyNum)

  // Two fetches of the cart are expected: one on opening and one after the accepted change.
  it('a step is sent at once; once taken, the cart is fetched again and shows it', async () => {
    const backEnd = heldQuantity()
    const page = await openCart()
    await page.stepCount(line(page), 2)
    expect(host.http.requests.find((r) => r.path === 'api/carts/changeCartGoods')?.data).toMatchObject({
      buyNum: 2,
      id: 11,
    })
    expect(paths().filter((p) => p === '/api/carts/index')).toHaveLength(2)
    expect([backEnd.held(), page.shownCount(line(page)), host.notices]).toEqual([2, 2, []])
  })

  // 80 is cut to the stock of 9. An emptied field holds no quantity and 0 is raised to 1, which
  // the line already has, so neither sends anything; nor does typing 3 and going back to 1.
  it.each([
    { name: 'Backspace, then 80: once, at the stock', keys: ['', 8, 80], end: 'pause', sent: [9], shown: 9 },
    { name: 'Backspace, then 5, left at once', keys: ['', 5], end: 'blur', sent: [5], shown: 5 },
    { name: 'Backspace, then left empty', keys: [''], end: 'blur', sent: [], shown: 1 },
    { name: '0', keys: [0], end: 'pause', sent: [], shown: 1 },
    { name: '3, then back to 1', keys: [3, 1], end: 'blur', sent: [], shown: 1 },
  ])('typing $name sends $sent when typing ends', async ({ keys, end, sent: expected, shown }) => {
    heldQuantity()
    const page = await openCart()
    // Each key is followed by a wait one millisecond short of the pause. Together the waits of
    // several keys exceed it, so the test passes only if each key starts the pause anew.
    for (const key of keys) {
      page.typeCount(line(page), key)
      host.timers.advance(TYPING_PAUSE_MS - 1)
    }
    // Nothing leaves the phone while the buyer types.
    expect(sent()).toEqual([])
    // Typing ends in one of two ways: the last missing millisecond passes, or the field is left.
    if (end === 'pause') host.timers.advance(1)
    else await page.countChange(line(page))
    await host.settle()
    // Another full pause shows that no timer is left over that would send the same quantity a
    // second time.
    host.timers.advance(TYPING_PAUSE_MS)
    await host.settle()
    expect(sent()).toEqual(expected)
    expect(page.shownCount(line(page))).toBe(shown)
    expect(line(page).cartNum).toBe(shown)
  })

  it("a refused change shows the back-end's reason and the line shows what the back-end holds", async () => {
    heldQuantity(4)
    const page = await openCart()
    // The stock the screen knows is out of date: the back-end allows fewer.
    page.state.cartList.carts[0].list[0].goodsStock = 50
    // With the stock raised to 50 on the screen, 12 is sent uncut. The back-end refuses it above
    // 9, and the line must return to the 4 it holds, not stay at 12 or drop to 9.
    page.typeCount(line(page), 12)
    await page.countChange(line(page))
    expect(sent()).toEqual([12])
    expect(host.notices).toEqual([{ kind: 'danger', message: '库存不足，最多可购买9件' }])
    expect(page.shownCount(line(page))).toBe(4)
  })

  // The second step returns while the first request is held: it is shown at once but not sent.
  // After the release the first call also sends the 3, so awaiting `first` covers both requests,
  // and two changes never overtake each other.
  it('steps while a change is on its way are sent one after the other, the newest last', async () => {
    const backEnd = heldQuantity()
    const page = await openCart()
    const held = host.http.hold('api/carts/changeCartGoods')
    const first = page.stepCount(line(page), 2)
    await page.stepCount(line(page), 3)
    expect(page.shownCount(line(page))).toBe(3)
    expect(sent()).toEqual([2])
    held.release()
    await first
    expect(sent()).toEqual([2, 3])
    expect([backEnd.held(), page.shownCount(line(page))]).toEqual([3, 3])
  })

  // The call rejects, but the line must not keep the 2 that was never confirmed; the failure is
  // reported once.
  it('a change lost on the way leaves the line at what the back-end holds', async () => {
    heldQuantity()
    const page = await openCart()
    host.http.fail('api/carts/changeCartGoods')
    await expect(page.stepCount(line(page), 2)).rejects.toBeTruthy()
    expect(page.shownCount(line(page))).toBe(1)
    expect(host.toasts.filter((t) => t.title === '服务器出错')).toHaveLength(1)
  })
})

describe('submitting the order', () => {
  it('without an address says "请选择地址" and sends nothing', async () => {
    host.http.on('api/useraddress/index', ok({ list: [] }))
    const page = await openCart()
    await page.onSubmitBar()
    expect(host.notices).toEqual([{ kind: 'danger', message: '请选择地址' }])
    expect(paths()).not.toContain('api/orders/submit')
  })

  it('sends the address and pay type, fetches the cart and opens the orders to pay; a double tap sends once', async () => {
    const page = await openCart()
    host.http.on('api/orders/submit', ok([{ orderNo: '1', pkey: 'p', goodsMoney: '12.50', list: [] }]))
    // Both taps start before any answer is in, so the second must be stopped by the page itself
    // and not by the changed route.
    await Promise.all([page.onSubmitBar(), page.onSubmitBar()])
    await host.settle()
    const sent = host.http.requests.filter((r) => r.path === 'api/orders/submit')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ s_addressId: 5, payType: 2, sso: 'token-1' })
    expect(nav.top()?.route).toBe('pages/myOrder/myOrder')
    expect(nav.top()?.query).toEqual({ type: 'waitPay' })
    // The back-end answers with a list of orders, while the stored value carries `pkey` directly.
    expect(store.read(KEYS.order)).toMatchObject({ pkey: 'p' })
  })

  // The order already exists when this fetch fails, so the failure may show a toast but must not
  // keep the buyer from the orders to pay.
  it('opens the orders to pay even when the cart cannot be fetched afterwards', async () => {
    const page = await openCart()
    host.http.on('api/orders/submit', ok([]))
    host.http.fail('/api/carts/index')
    await page.onSubmitBar()
    await host.settle()
    expect(nav.top()?.route).toBe('pages/myOrder/myOrder')
    expect(host.toasts.map((t) => t.title)).toEqual(['服务器出错'])
  })

  it('stays on the cart and shows the reason when the submission is refused', async () => {
    const page = await openCart()
    host.http.on('api/orders/submit', { errno: -1, errmsg: '「龙头」库存不足，仅剩0件', data: null })
    await page.onSubmitBar()
    await host.settle()
    expect(host.notices).toEqual([{ kind: 'danger', message: '「龙头」库存不足，仅剩0件' }])
    expect(nav.top()?.route).toBe('pages/cart/cart')
    // After a refusal the flag has to be down again, or the buyer could not submit a second time.
    expect(page.state.submitting).toBe(false)
  })
})

describe('deleting lines in edit mode', () => {
  // An absent tick is drawn ticked, but only an explicit `CHECKED` counts as chosen. Deleting by
  // what is drawn would remove lines the buyer never picked.
  it('asks for a tick before any box was touched, even though the lines are drawn ticked', async () => {
    host.http.on(
      '/api/carts/index',
      ok(
        cartData({
          carts: [{ ...cartData().carts[0], list: [{ ...cartData().carts[0].list[0], isCheck: undefined }] }],
        }),
      ),
    )
    const page = await openCart()
    page.toggleEdit()
    await page.onSubmitBar()
    expect(host.notices).toEqual([{ kind: 'danger', message: '请勾选要删除的商品' }])
  })

  it('deletes the ticked lines, fetches, recomputes the ticks and shows data.msg; edit mode survives a visit', async () => {
    const page = await openCart()
    page.toggleEdit()
    page.checked({ kind: 'all' })
    // One ticked line against a `goodsTotalNum` of 1 makes "全选" ticked.
    expect(page.state).toMatchObject({ checkedIds: [11], allChecked: Cart.CHECKED })
    host.http.on('api/carts/delCart', ok({ msg: '删除成功' }))
    // Set after opening, so only the fetch that follows the deletion sees the empty cart. With a
    // total of 0 "全选" must be unticked, although zero ticked lines equal zero lines.
    host.http.on('/api/carts/index', ok(cartData({ carts: [], goodsTotalNum: 0, goodsTotalMoney: 0 })))
    await page.onSubmitBar()
    expect(host.http.requests.find((r) => r.path === 'api/carts/delCart')?.data.id).toBe('11')
    expect(page.state).toMatchObject({ checkedIds: [], allChecked: Cart.UNCHECKED, totalPrice: 0 })
    // The success message uses the same danger bar as a refusal, so the kind does not tell the two
    // apart.
    expect(host.notices.at(-1)).toEqual({ kind: 'danger', message: '删除成功' })
    // Leaves the tab and returns; `page` is still the object from before, and its edit mode must
    // not be reset by the new visit.
    await nav.push('pages/detail/detail?goodsId=7')
    await nav.switchTab('pages/cart/cart')
    expect(page.state.isEdit).toBe(true)
  })
})

describe('"回首页"', () => {
  // `isAlone` decides the target: 0 opens the home tab, 1 the shop in `Shop.shopId`, whose number
  // 7 arrives in the query as the text '7'.
  it.each([
    [0, 'pages/home/home', {}],
    [1, 'pages/shop/shop', { shopId: '7' }],
  ])('with isAlone %i opens %s', async (isAlone, route, query) => {
    Shop.isAlone = isAlone
    Shop.shopId = 7
    const page = await openCart()
    await page.goHome()
    expect(nav.top()?.route).toBe(route)
    expect(nav.top()?.query).toEqual(query)
  })
})
