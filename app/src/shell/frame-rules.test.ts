/*
 * Pins the frame's title, back-arrow, share and reached-bottom rules. Most cases build their input
 * through `entry`, which takes the options from the app's own route table, so changing a route
 * there can change results here. The last case instead feeds successive scroll positions to one
 * stateful object.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/app.config'
import type { ScreenEntry } from '@/core/navigator'
import type { ScreenLogic } from '@/core/screen'
import { ReachBottom, canShare, screenTitle, shareCard, showsBackArrow } from './frame-rules'

function entry(route: string, logic: ScreenLogic & Record<string, unknown> = {}, query = {}): ScreenEntry {
  // The `!` has no effect at run time, so each route used here must be registered in app.config.
  return { id: 1, route, query, logic, ctx: { route, query }, options: findRoute(route)! }
}

describe('screen frame', () => {
  it.each([
    ['pages/detail/detail', {}, 'Tessamo'],
    ['pages/addAddress/addAddress', {}, '添加收货地址'],
    ['pages/webview/webview', {}, ''],
    ['pages/contact/contact', {}, ''],
    ['pages/shopGoods/shopGoods', { navigationBarTitle: '浴室柜' }, '浴室柜'],
  ])('the title of %s is %j', (route, logic, title) => {
    expect(screenTitle(entry(route, logic))).toBe(title)
  })

  it.each([
    ['pages/home/home', false],
    ['pages/cart/cart', false],
    ['pages/detail/detail', true],
    ['pages/shopCat/shopCat', true],
  ])('%s shows a back arrow: %s', (route, shown) => {
    expect(showsBackArrow(entry(route))).toBe(shown)
  })

  it('shares the card of the screen, or the screen itself when the card names no path', () => {
    expect(canShare(entry('pages/detail/detail'))).toBe(false)
    const card = { title: '店铺', path: '/pages/shop/shop?scene=shopId/7*isAlone/0' }
    expect(shareCard(entry('pages/shop/shop', { onShareAppMessage: () => card }))).toEqual(card)
    const own = entry('pages/detail/detail', { onShareAppMessage: () => ({ title: '商品' }) }, { goodsId: '7' })
    expect(canShare(own)).toBe(true)
    expect(shareCard(own)).toEqual({ title: '商品', path: '/pages/detail/detail?goodsId=7' })
  })

  it('fires reached-bottom once on coming within the distance, again only after leaving it', () => {
    // One instance serves both expectations, because whether it has already fired carries over
    // between updates.
    const reach = new ReachBottom(50)
    const at = (scrollTop: number, scrollHeight = 1000) => reach.update({ scrollTop, clientHeight: 400, scrollHeight })
    // The distance left is scrollHeight - scrollTop - clientHeight: 1000 - 549 - 400 = 51 is still
    // outside, 550 leaves exactly 50 and fires, and 580 and 600 stay within it, so they are
    // silent.
    expect([at(0), at(549), at(550), at(580), at(600)]).toEqual([false, false, true, false, false])
    // More content arrived: the end moved away, and coming near it again fires again.
    expect([at(600, 1600), at(1150, 1600), at(1200, 1600)]).toEqual([false, true, false])
  })
})
