/*
 * Plays one buyer's purchase from end to end in a real browser against a running app: cart,
 * address, order, sandbox payment, cancellation, receipt and review. It is a single long test,
 * because each step needs what the one before it left behind, such as the two cart lines that
 * become two orders. The helpers look up the visible screen anew on each call, so they follow the
 * navigation. The server's database is read directly to pick goods and find orders, and shipping,
 * the seller's part, is called without the page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import sharp from 'sharp'
import { shipOrder } from '../server/src/services/trade/orderMoves'
import { expectGreyTextsReadable } from './support/contrast'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { chooseRegion, seeMessage, typeInto } from './support/forms'

const PAY_SHEET = '微信支付（沙箱）'
/** The tab bar's text colour, fixed by the app's configuration. */
const TAB_TEXT = 'rgb(158, 160, 170)'

/** The screen on top. */
const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })
/**
 * The match is on the whole text, so a longer label that merely contains these words is not
 * tapped.
 */
const onTop = (app: RunningApp, text: string) => screen(app).getByText(text, { exact: true }).filter({ visible: true })

/**
 * Accepts either wording of the confirming button. It returns only once the dialog is hidden, so
 * the caller's next tap cannot meet it.
 */
async function confirmDialog(app: RunningApp, message: string): Promise<void> {
  const dialog = app.page.getByRole('dialog').filter({ hasText: message })
  await dialog.waitFor()
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** A small real picture, as a phone's album would hand one over. */
function picture(): Promise<Buffer> {
  return sharp({ create: { width: 24, height: 24, channels: 3, background: '#c8c8c8' } })
    .png()
    .toBuffer()
}

const orders = (app: RunningApp) => screen(app).locator('.my-order__order')
/**
 * Matches `status` anywhere in the order's text, so it must be a wording that orders in other
 * states do not contain.
 */
const orderOf = (app: RunningApp, status: string) => orders(app).filter({ hasText: status })

describeBrowser('a buyer’s purchase in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    // The `?.` matters when `startApp` failed: `app` is then unset, and the cleanup must not add a
    // second error to the first.
    await app?.close()
  })

  it('buys goods of two shops, pays one in the sandbox, cancels the other, receives and appraises it', async () => {
    const { page, server } = app
    await logIn(app)

    // Two goods without options, of two shops.
    const goods = await server.db
      .selectFrom('goods')
      .leftJoin('skus', 'skus.goodsId', 'goods.goodsId')
      .innerJoin('shops', 'shops.shopId', 'goods.shopId')
      .select(['goods.goodsId', 'goods.shopId', 'goods.goodsName'])
      .where('skus.id', 'is', null)
      // A single-shop maker sells through "立即购买" only.
      .where('shops.isAlone', '!=', 1)
      .where('shops.shopStatus', '=', 1)
      .where('goods.shopPriceFen', '>', 0)
      .where('goods.goodsStock', '>', 5)
      .where('goods.isSale', '=', 1)
      .orderBy('goods.goodsId')
      .execute()
    // The list runs by goodsId. With goods of shops 3, 3 and 5, `first` is the first row and
    // `second` the third, the earliest one from another shop.
    const first = goods[0]
    const second = goods.find((g) => g.shopId !== first.shopId)!

    await app.open(`pages/detail/detail?goodsId=${first.goodsId}`)
    await onTop(app, '加入购物车').tap()
    // Searched from the page and narrowed to what is visible, since a buy pane stays in the
    // document while hidden.
    await page.locator('.buy-pane').getByRole('button', { name: '确定' }).filter({ visible: true }).tap()
    await seeMessage(app.page, '.van-notify', '加入成功')
    await app.open(`pages/detail/detail?goodsId=${second.goodsId}`)
    await onTop(app, '立即购买').tap()
    await page.locator('.buy-pane').getByRole('button', { name: '确定' }).filter({ visible: true }).tap()

    // The cart: two shops; a quantity changes through the back-end, totals with it.
    await expect.poll(() => page.url()).toContain('#/pages/cart/cart')
    const blocks = screen(app).locator('.cart__shop')
    await expect.poll(() => blocks.count()).toBe(2)
    // The tab bar keeps its configured grey.
    await expectGreyTextsReadable(screen(app), [TAB_TEXT])
    const firstLine = blocks.filter({ hasText: first.goodsName }).locator('.cart__line')
    const total = () => screen(app).locator('.van-submit-bar__price').innerText()
    // The baseline for the check after the tap, which proves that the total moved, not that it
    // reached a certain amount.
    const before = await total()
    await firstLine
      .getByRole('button', { name: /增加|increase/ })
      .or(firstLine.locator('.van-stepper__plus'))
      .first()
      .tap()
    await expect.poll(() => firstLine.locator('input').inputValue()).toBe('2')
    await expect.poll(() => total()).not.toBe(before)

    // An address through the address list and the region selector, chosen for the order.
    await onTop(app, '添加收货地址').tap()
    await expect.poll(() => page.url()).toContain('#/pages/addressList/addressList')
    await screen(app).getByRole('button', { name: '添加收货地址' }).tap()
    // A locator is resolved at each use, so this means the screen on top when a field is filled,
    // here the address form.
    const form = screen(app)
    await typeInto(form.getByPlaceholder('请输入收货人'), '王小明')
    await typeInto(form.getByPlaceholder('请输入联系电话'), '13912345678')
    await typeInto(form.getByPlaceholder('请输入详细地址'), '体育西路1号')
    await form.locator('.add-address__region').tap()
    await chooseRegion(page, '广东省', '广州市', '天河区')
    // Waits for the region selector to leave, so that it no longer covers the form when the save
    // button is tapped.
    await page.locator('.c-city-selecter').filter({ visible: true }).waitFor({ state: 'hidden' })
    await screen(app).getByRole('button', { name: '保存' }).tap()
    await screen(app).locator('.c-address-item').first().waitFor()
    await screen(app).locator('.c-address-item').first().getByText('王小明').tap()
    await expect.poll(() => page.url()).toContain('#/pages/cart/cart')
    await expect
      .poll(() => screen(app).locator('.cart__address').innerText())
      .toContain('广东省广州市天河区体育西路1号')

    // Submit: the orders to pay, one per shop.
    await screen(app).getByRole('button', { name: '提交订单' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/myOrder/myOrder?type=waitPay')
    // The order itself says "待支付", while the tab above the list says "待付款"; the two wordings are
    // not interchangeable here.
    await expect.poll(() => orderOf(app, '待支付').count()).toBe(2)
    await expect.poll(() => screen(app).getByRole('tab', { selected: true }).innerText()).toBe('待付款')
    await expectGreyTextsReadable(screen(app))

    // Pay the first in the sandbox's sheet.
    const paid = orders(app).first()
    // Kept as text before paying: `paid` means "the first order in the list", which may be another
    // order once the list changes. The shop's name still tells which one was paid.
    const paidShop = await paid.locator('.my-order__shop').innerText()
    await paid.getByRole('button', { name: '立即付款' }).tap()
    const sheet = page.getByRole('dialog', { name: PAY_SHEET })
    await sheet.getByText(/^¥\d+\.\d{2}$/).waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await seeMessage(app.page, '.van-toast', '支付成功')
    await expect.poll(() => screen(app).getByRole('tab', { selected: true }).innerText()).toBe('全部')
    await expect.poll(() => orderOf(app, '待发货').locator('.my-order__shop').innerText()).toBe(paidShop)

    // Cancel the other behind its dialog.
    await orderOf(app, '待支付').getByRole('button', { name: '取消订单' }).tap()
    await confirmDialog(app, '是否取消订单')
    await expect.poll(() => orderOf(app, '已取消').count()).toBe(1)
    expect(await orderOf(app, '已取消').locator('.my-order__buttons').count()).toBe(0)

    // The seller ships it (the demo's `npm run ship`), the buyer confirms receipt.
    const { orderNo } = await server.db
      .selectFrom('orders')
      .select('orderNo')
      .where('orderStatus', '=', 0)
      .executeTakeFirstOrThrow()
    expect(await shipOrder(server.db, orderNo)).toBe(true)
    await screen(app).getByRole('tab', { name: '待收货' }).tap()
    await orderOf(app, '待收货').getByRole('button', { name: '确认收货' }).tap()
    await confirmDialog(app, '是否确认收货')
    // A received order leaves this tab, so the list empties; it is next found under "待评价", with
    // the status "已收货".
    await expect.poll(() => orders(app).count()).toBe(0)

    // Appraise it with a picture.
    await screen(app).getByRole('tab', { name: '待评价' }).tap()
    await orderOf(app, '已收货').getByRole('button', { name: '去评价' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/goodsComment/goodsComment')
    // Submitted without a rating on purpose: the form must refuse and stay open, so the ratings
    // can be given next.
    await screen(app).getByRole('button', { name: '提交评价' }).tap()
    await seeMessage(app.page, '.van-toast', '请评分')
    for (const title of ['商品评分', '服务评分', '时效评分']) {
      await screen(app).getByRole('radiogroup', { name: title }).getByRole('radio', { name: '5星' }).tap()
    }
    // Listening starts before the tap and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await screen(app).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'sink.png', mimeType: 'image/png', buffer: await picture() })
    const shown = screen(app).locator('.goods-comment__picture img')
    await shown.waitFor()
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed to show that the picture loaded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await typeInto(screen(app).locator('textarea'), '出水稳，做工扎实')
    await screen(app).getByRole('button', { name: '提交评价' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/commentSelect/commentSelect')
    await onTop(app, '查看评价').waitFor()

    // The order shows "查看评价", and the review stands on the goods page.
    await app.open('pages/myOrder/myOrder?type=finish')
    await orderOf(app, '已收货').getByRole('button', { name: '查看评价' }).waitFor()
    // Which of the two goods was reviewed depends on which order stood first in the list, so it is
    // looked up, not assumed to be `first`.
    const appraised = await server.db
      .selectFrom('orderGoods')
      .select('goodsId')
      .where('isAppraise', '=', 1)
      .executeTakeFirstOrThrow()
    await app.open(`pages/detail/detail?goodsId=${appraised.goodsId}`)
    await screen(app).getByText('出水稳，做工扎实').waitFor()
    expect(app.appErrors()).toEqual([])
  })
})
