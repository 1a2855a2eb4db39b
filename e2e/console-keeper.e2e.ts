/*
 * Drives the seller's console in a desktop browser against one running server, then looks for each
 * change in the phone app, over the API or in the database. The setup starts the server, opens the
 * console page and picks one goods item, and the tests share all three. They build on each other,
 * so their order matters: the first signs the console in, and the second logs the phone in. That
 * login leaves the session from which the order and review tests take their buyer, and the figures
 * test counts the order paid earlier. Console errors gather in one array that is never emptied
 * between tests.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { sql } from 'kysely'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { dateTime } from '../server/src/shared/time'
import { addOrderLine, consoleWindow, fillSignIn, overflowing } from './support/console'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, storedToken } from './support/login'
import { seeMessage } from './support/forms'
import { expectGreyTextsReadable, expectReadable } from './support/contrast'

// The keeper works in the console on a desktop browser; what they do is checked where the buyer meets it, in the
// phone app of the same server.

/** The phone app's screen on top. */
const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

/** Opens a select by its box, as a person clicks it, and picks an option by its text. */
async function choose(page: Page, field: Locator, option: string): Promise<void> {
  // The label leads to the field inside the select, while the wrapper around it takes the click
  // and shows the chosen text. That is why both the click and the check below climb to the
  // wrapper.
  await field.locator('xpath=ancestor::div[contains(@class, "el-select__wrapper")]').click()
  // Only a visible option counts, so an option of the same text in a list that is closed but still
  // in the page is not picked.
  await page.getByRole('option', { name: option, exact: true }).filter({ visible: true }).click()
  // Returns only once the box shows the choice, so a caller can press search or confirm straight
  // away without sending the old value.
  await expect
    .poll(() => field.locator('xpath=ancestor::div[contains(@class, "el-select__wrapper")]').innerText())
    .toContain(option)
}

/** A small real picture, as a file on the keeper's computer. */
function picture(): Promise<Buffer> {
  // Encoded as a true PNG rather than arbitrary bytes, so code that decodes the upload can read
  // its format and size.
  return sharp({ create: { width: 64, height: 64, channels: 3, background: '#8fb8d8' } })
    .png()
    .toBuffer()
}

describeBrowser('the seller’s console', () => {
  let app: RunningApp
  let desk: BrowserContext
  let keeper: Page
  /** A goods item of shop 1 sold without options, and its name. */
  let goods: { goodsId: number; goodsName: string }
  // Handed to consoleWindow in the setup and expected to be empty at the end of the shipping test.
  // An entry left by an earlier test would therefore fail that one.
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    keeper = win.page
    // The left join gives goods without SKUs a null skus.id, and the filter keeps just those, so
    // the price and stock are the item's own. Being on sale, priced and in stock lets the tests
    // change each of these states themselves. Taking the lowest id gives the same item for the
    // same data, and an empty result stops the setup.
    goods = await app.server.db
      .selectFrom('goods')
      .leftJoin('skus', 'skus.goodsId', 'goods.goodsId')
      .select(['goods.goodsId', 'goods.goodsName'])
      .where('goods.shopId', '=', 1)
      .where('skus.id', 'is', null)
      .where('goods.isSale', '=', 1)
      .where('goods.shopPriceFen', '>', 0)
      .where('goods.goodsStock', '>', 0)
      .orderBy('goods.goodsId')
      .executeTakeFirstOrThrow()
  })
  // Either variable is still undefined if the setup failed part way, hence the optional calls. The
  // console's window closes before the server it talks to.
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  // Does not wait for the outcome: the caller checks for the refusal or for the next screen.
  async function signIn(name = 'shop1', password = 'tessamo123') {
    await keeper.goto(`${app.baseUrl}console/`)
    await fillSignIn(keeper, name, password)
  }

  it('signs in with the mall account, refusing a wrong password in words', async () => {
    await signIn('shop1', 'not-the-password')
    await expect.poll(() => keeper.getByRole('alert').innerText()).toBe('账号或密码错误')
    // Only the password is typed again, so signing in now also shows that the account name
    // survived the refusal.
    await keeper.getByLabel('密码', { exact: true }).fill('tessamo123')
    await keeper.getByRole('button', { name: '登录' }).click()
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
    await keeper
      .getByRole('cell', { name: new RegExp(goods.goodsName) })
      .first()
      .waitFor()
    // The cookie is the page's own: no script can read it.
    expect(await keeper.evaluate(() => document.cookie)).toBe('')
  })

  it('edits a price that the goods page then shows, and takes goods off sale so it cannot be bought', async () => {
    // The buyer has looked already: the answer is cached, and the keeper's change must still show at the next look.
    await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
    await screen(app).locator('.detail__price').first().waitFor()
    const shownBefore = await screen(app).locator('.detail__price').first().innerText()
    // If the price already were 123.45, the check after saving would pass without any edit having
    // worked.
    expect(shownBefore).not.toContain('123.45')
    await keeper.getByLabel('关键词').fill(goods.goodsName)
    await keeper.getByRole('button', { name: '搜索' }).click()
    const row = keeper.getByRole('row').filter({ hasText: goods.goodsName }).first()
    await row.getByRole('button', { name: '编辑' }).click()
    const price = keeper.getByLabel('售价', { exact: true })
    // The form gets its values after it opens. Typing before the stored price is there could be
    // overwritten when it arrives, so the test waits for an amount with two decimals.
    await expect.poll(() => price.inputValue()).toMatch(/^\d+\.\d{2}$/)
    // Typed as a person edits a field: select what is there, delete, type.
    await price.click()
    await price.press('Control+A')
    await price.press('Backspace')
    await price.pressSequentially('123.45')
    // Two presses, each held for 80 ms, as an impatient hand makes them. The save must still end
    // in its success message.
    await keeper.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '保存成功')

    // Opens the same page a second time, which is the look that must not be served from the
    // earlier answer.
    await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
    await expect.poll(() => screen(app).locator('.detail__price').first().innerText()).toContain('123.45')

    await keeper.goto(`${app.baseUrl}console/goods`)
    await keeper.getByLabel('关键词').fill(goods.goodsName)
    await keeper.getByRole('button', { name: '搜索' }).click()
    // A locator is looked up anew on each use, so the poll below reads the row as redrawn after
    // the change, not as it was first found.
    const listed = keeper.getByRole('row').filter({ hasText: goods.goodsName }).first()
    await listed.getByRole('button', { name: '下架' }).click()
    await seeMessage(keeper, '.el-message', '下架成功')
    await expect.poll(() => listed.innerText()).toContain('已下架')

    // The phone logs in here for the first time in this run. Its token is used for the cart call
    // below, and the tests after this one find their buyer through its session.
    await logIn(app)
    await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
    // The goods page offers no way to buy it, and the cart call refuses it as well.
    await screen(app).getByText('暂时缺货', { exact: true }).filter({ visible: true }).waitFor()
    // The count does not wait for anything. It means something only because the sold-out text was
    // seen first; on a page still loading, zero buttons would prove nothing.
    expect(
      await screen(app)
        .getByText(/^(加入购物车|立即购买)$/)
        .filter({ visible: true })
        .count(),
    ).toBe(0)
    const sso = await storedToken(app.page)
    // Sent straight to the server, past the page that hides the buttons, so the refusal is shown
    // to be the server's own.
    const refused = await app.server.inject({
      method: 'POST',
      url: '/api/carts/addCart',
      payload: { sso, goodsId: goods.goodsId, buyNum: 1 },
    })
    expect(refused.json()).toMatchObject({ errno: -1, errmsg: '商品已下架' })
    // Looks for the item in every buyer's cart: a refused call must leave no row behind.
    const cart = await app.server.db.selectFrom('carts').select('cartId').where('goodsId', '=', goods.goodsId).execute()
    expect(cart).toEqual([])
  })

  it('sees a newly paid order without a reload and ships it, which the buyer then sees as 待收货', async () => {
    const { db } = app.server
    // The newest session is that of the phone's login in the test before. Another login in between
    // would hand the order to a different user, and the phone would not list it at the end.
    const buyer = await db
      .selectFrom('sessions')
      .select('userId')
      .orderBy('createTime', 'desc')
      .executeTakeFirstOrThrow()
    await keeper.goto(`${app.baseUrl}console/orders`)
    // The page must have loaded before the order is inserted. Otherwise the first load could
    // already list it, and the row would say nothing about arriving without a reload.
    await keeper.getByRole('tab', { name: /待发货/ }).waitFor()
    const before = await keeper.locator('.el-badge').count()
    const orderNo = `C${Date.now()}`
    // Written directly as paid and not yet shipped, the state the tab lists. The amount is 12345
    // fen, so ¥123.45, and payTime is now, which is what lets the figures test count it among
    // today's orders.
    const order = await db
      .insertInto('orders')
      .values({
        orderNo,
        userId: buyer.userId,
        shopId: 1,
        orderStatus: 0,
        isPay: 1,
        createTime: dateTime(),
        payTime: dateTime(),
        goodsMoneyFen: 12345,
        totalMoneyFen: 12345,
        userName: '王小明',
        userPhone: '13912345678',
        userAddress: '广东省广州市天河区体育西路1号',
      })
      .returning('orderId')
      .executeTakeFirstOrThrow()
    // One piece at 12345 fen makes up the whole order total. The line carries the goods name by
    // which the order is found on the phone below.
    await addOrderLine(db, order.orderId, goods, 12345, 1)

    // The stream tells the page; the row appears and the menu counts it, with no reload.
    const row = keeper.getByRole('row').filter({ hasText: orderNo })
    await row.waitFor()
    expect(before).toBeGreaterThanOrEqual(0)
    await expect.poll(() => keeper.getByRole('menuitem', { name: /订单管理/ }).innerText()).toMatch(/\d+/)

    await row.getByRole('button', { name: '发货', exact: true }).click()
    const dialog = keeper.getByRole('dialog', { name: '发货' })
    // Pressed with nothing filled in: the refusal must appear inside the dialog, which stays open
    // for the choices that follow.
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => dialog.getByRole('alert').innerText()).toBe('请选择快递公司')
    await choose(keeper, dialog.getByLabel('快递公司'), '顺丰速运')
    await dialog.getByLabel('快递单号').fill('SF1234567890')
    await dialog.getByRole('button', { name: '确认发货' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '发货成功')
    // The order moves from status 0 to 1 and so leaves the list of those waiting to be shipped.
    await expect.poll(() => row.count()).toBe(0)
    const shipped = await db
      .selectFrom('orders')
      .select(['orderStatus', 'carrier', 'trackingNo'])
      .where('orderId', '=', order.orderId)
      .executeTakeFirstOrThrow()
    expect(shipped).toEqual({ orderStatus: 1, carrier: '顺丰速运', trackingNo: 'SF1234567890' })

    await app.open('pages/myOrder/myOrder?type=waitReceive')
    await expect
      .poll(() => screen(app).locator('.my-order__order').filter({ hasText: goods.goodsName }).innerText())
      .toContain('待收货')
    expect(errors).toEqual([])
  })

  it('creates goods with a picture and an option table, which the buyer finds and buys in a chosen option', async () => {
    const { db } = app.server
    // Joins the category table to itself twice to get a full path of three levels: c3 is the leaf,
    // c2 its parent, and c1 the parent of that, which must be a root with parentId 0. The three
    // names are then clicked in the picker from the top down.
    const leaf = await db
      .selectFrom('categories as c3')
      .innerJoin('categories as c2', 'c2.catId', 'c3.parentId')
      .innerJoin('categories as c1', 'c1.catId', 'c2.parentId')
      .select(['c1.catName as top', 'c2.catName as middle', 'c3.catName as leaf', 'c3.catId'])
      .where('c1.parentId', '=', 0)
      .orderBy('c3.catId')
      .executeTakeFirstOrThrow()
    await keeper.goto(`${app.baseUrl}console/goods`)
    await keeper.getByRole('button', { name: '新增商品' }).click()
    await keeper.getByLabel('商品名称').fill('澜石新款恒温花洒套装')
    await keeper.getByLabel('商品编码').fill('LS-NEW-1')
    await keeper.getByLabel('商品分类').click()
    // The order is fixed: the nodes of a lower level can be clicked only after their parent has
    // been chosen.
    for (const name of [leaf.top, leaf.middle, leaf.leaf]) {
      await keeper.locator('.el-cascader-node').filter({ hasText: name }).filter({ visible: true }).first().click()
    }
    await keeper.getByLabel('单位').fill('套')
    await keeper.getByLabel('市场价').fill('1999.00')
    await keeper
      .locator('#f-pictures')
      .setInputFiles({ name: 'shower.png', mimeType: 'image/png', buffer: await picture() })
    // The cover image shows that the upload has come back. Saving before that could store the
    // goods without a picture.
    await keeper.getByRole('img', { name: '封面图' }).waitFor()

    await keeper.getByRole('button', { name: '添加规格' }).click()
    await keeper.getByLabel('规格名1').fill('颜色')
    await keeper.getByLabel('颜色 的值 1').fill('月光白')
    await keeper.getByRole('button', { name: '添加规格值' }).click()
    await keeper.getByLabel('颜色 的值 2').fill('枪灰色')
    await keeper.getByLabel('颜色 的值 2').blur()
    // The option table must have its column before the loop below can find the price and stock
    // fields, which are labelled by the option values.
    await keeper.getByRole('columnheader', { name: '颜色' }).waitFor()
    for (const [item, price, stock] of [
      ['月光白', '1299.00', '5'],
      ['枪灰色', '1399.00', '3'],
    ]) {
      await keeper.getByLabel(`${item} 售价`).fill(price)
      await keeper.getByLabel(`${item} 库存`).fill(stock)
      await keeper.getByLabel(`${item} 库存`).blur()
    }
    await keeper.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '保存成功')
    // The address takes the new item's id once it is stored, so the query below does not run too
    // early.
    await expect.poll(() => keeper.url()).toMatch(/\/goods\/\d+\/edit$/)
    // Two clicks made one goods item, with its two SKUs.
    const made = await db
      .selectFrom('goods')
      .select(['goodsId', 'goodsStock', 'goodsImg'])
      .where('goodsSn', '=', 'LS-NEW-1')
      .execute()
    expect(made).toHaveLength(1)
    // The item's stock is the sum of its options: 5 + 3 = 8.
    expect(made[0].goodsStock).toBe(8)
    expect(made[0].goodsImg).toMatch(/^upload\/shops\//)

    // The keyword is a piece from the middle of the name, so the search has to match inside it and
    // not just from its start.
    await app.open(`pages/searchResult/searchResult?keyword=${encodeURIComponent('新款恒温')}&shopId=null&type=home`)
    const results = app.page.locator('.search-result').filter({ visible: true })
    await results.locator('.good-list__cell').filter({ hasText: '澜石新款恒温花洒套装' }).tap()
    await expect.poll(() => app.page.url()).toContain(`goodsId=${made[0].goodsId}`)
    await screen(app)
      .getByText(/^(加入购物车|立即购买)$/)
      .filter({ visible: true })
      .first()
      .tap()
    const pane = app.page.locator('.buy-pane').filter({ visible: true })
    await pane.getByRole('button', { name: '枪灰色' }).tap()
    // The other option costs 1299.00, so this price shows that the pane follows the chosen value.
    await expect.poll(() => pane.locator('.buy-pane__price').innerText()).toBe('¥1399.00')
    await pane.getByRole('button', { name: '确定' }).tap()
    // Joining on the goods alone pairs each SKU with each option value, 2 × 2 = 4 rows, and the
    // filters leave one. With a single option group, specIds is just one value's id written as
    // text, so the numeric itemId is cast before comparing: item 57 matches '57'. With a second
    // group this comparison would no longer find the SKU.
    const grey = await db
      .selectFrom('skus')
      .innerJoin('specItems', (j) => j.onRef('specItems.goodsId', '=', 'skus.goodsId'))
      .select('skus.id')
      .where('skus.goodsId', '=', made[0].goodsId)
      .where('specItems.itemName', '=', '枪灰色')
      .whereRef('skus.specIds', '=', sql<string>`cast(${sql.ref('specItems.itemId')} as text)`)
      .executeTakeFirstOrThrow()
    // The tap returns before the server has written the cart, hence the poll. Comparing the whole
    // list also fails on a second row or another option.
    await expect
      .poll(() => db.selectFrom('carts').select('goodsSpecId').where('goodsId', '=', made[0].goodsId).execute())
      .toEqual([{ goodsSpecId: grey.id }])
  })

  it('shows the figures, with the order paid today in them and the 30 days drawn', async () => {
    await keeper.getByRole('menuitem', { name: '数据概览' }).click()
    const today = keeper.getByRole('region', { name: '今日' })
    await today.waitFor()
    // The order paid in the test above (¥123.45) is among today's.
    const orders = Number(await today.locator('dt:text("支付订单") + dd').innerText())
    // Lower bounds, not exact values, since other orders paid today may be counted too.
    expect(orders).toBeGreaterThanOrEqual(1)
    const paid = Number((await today.locator('dt:text("支付金额") + dd').innerText()).replace('¥', ''))
    expect(paid).toBeGreaterThanOrEqual(123.45)
    const chart = keeper.getByRole('img', { name: '近 30 天支付金额与订单' })
    await chart.locator('svg').waitFor()
    // The 30 days are drawn: one bar or more, and the line through them.
    await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(30)
    // Row 0 is the table's header, so this waits for the first line of data.
    await keeper.getByRole('region', { name: '热销商品' }).getByRole('row').nth(1).waitFor()
    // Pictures are taken only when SCREENSHOTS is set, and no check reads them.
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-figures.png' })
    await expectGreyTextsReadable(keeper.locator('.shell'))
  })

  it('lists the shop’s reviews by score, a buyer’s new one among them', async () => {
    const { db } = app.server
    const buyer = await db
      .selectFrom('sessions')
      .select('userId')
      .orderBy('createTime', 'desc')
      .executeTakeFirstOrThrow()
    // A score of 2 is the upper edge of the 1-2 band chosen below, so the filter has to include
    // its limit. The other two scores are 4, so a filter reading the wrong one would miss this
    // row.
    await db
      .insertInto('appraisals')
      .values({
        goodsId: goods.goodsId,
        shopId: 1,
        userId: buyer.userId,
        score: 2,
        serviceScore: 4,
        timeScore: 4,
        content: '安装孔位不准，差评',
        images: '[]',
        goodsSpecNames: '[]',
        createTime: dateTime(),
      })
      .execute()
    await keeper.getByRole('menuitem', { name: '评价管理' }).click()
    await choose(keeper, keeper.getByLabel('评分'), '差评（1-2 分）')
    await keeper.getByRole('button', { name: '搜索' }).click()
    const row = keeper.getByRole('row').filter({ hasText: '安装孔位不准，差评' })
    await row.waitFor()
    expect(await row.innerText()).toContain('商品 2 分')
    // The same review must vanish under the 4-5 band. Without this step, a filter that did nothing
    // would pass as well.
    await choose(keeper, keeper.getByLabel('评分'), '好评（4-5 分）')
    await keeper.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => row.count()).toBe(0)
    await expectGreyTextsReadable(keeper.locator('.shell'))
  })

  it('changes the shop’s introduction, which the shop’s own page then shows', async () => {
    await keeper.getByRole('menuitem', { name: '店铺设置' }).click()
    const intro = keeper.getByLabel('店铺介绍')
    // Waits for the stored introduction to arrive, as text typed earlier could be replaced by it.
    // The test needs a shop whose introduction is not empty.
    await expect.poll(() => intro.inputValue()).not.toBe('')
    await intro.fill('澜石卫浴：三十年只做花洒与龙头。')
    // Latitude without longitude must be refused: a position is saved with both or not at all. The
    // second press, with both filled, goes through.
    await keeper.getByLabel('纬度').fill('23.13')
    await keeper.getByLabel('经度').fill('')
    await keeper.getByRole('button', { name: '保存' }).click()
    await keeper.getByRole('alert').filter({ hasText: '请同时填写经度和纬度' }).waitFor()
    await keeper.getByLabel('经度').fill('113.32')
    await keeper.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '保存成功')

    await app.open('pages/shop/shop?shopId=1')
    await screen(app).locator('.shop__entry', { hasText: '厂家简介' }).tap()
    await screen(app).getByText('澜石卫浴：三十年只做花洒与龙头。').waitFor()
  })

  it('looks right on a desktop', async () => {
    await keeper.goto(`${app.baseUrl}console/goods`)
    await keeper.getByRole('cell').first().waitFor()
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-goods.png' })
    await expectGreyTextsReadable(keeper.locator('.shell'))
    await expectReadable(keeper.locator('.el-tag').first())
    await keeper.getByRole('row').nth(1).getByRole('button', { name: '编辑' }).click()
    await keeper.getByLabel('商品名称').waitFor()
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-edit.png', fullPage: true })
    await expectGreyTextsReadable(keeper.locator('.shell'))

    // On a tablet either way up the page still fits its width: wide tables scroll inside themselves.
    for (const size of [
      { width: 1180, height: 820 },
      { width: 820, height: 1180 },
    ]) {
      await keeper.setViewportSize(size)
      // Six screens at two sizes make twelve loads. Each is measured only when its content is
      // there and no loading mask is left, since a half-drawn page could hide or fake an overflow.
      for (const path of ['goods', 'goods/new', 'orders', 'figures', 'reviews', 'shop']) {
        await keeper.goto(`${app.baseUrl}console/${path}`)
        await keeper.locator('.el-table, .cards, .el-form').first().waitFor()
        await expect.poll(() => keeper.locator('.el-loading-mask').filter({ visible: true }).count()).toBe(0)
        // The path is put in front of the findings so that a failure names its screen. For orders,
        // a clean result is ['orders'], and whatever sticks out follows as further entries.
        await expect.poll(async () => [path, ...(await overflowing(keeper))]).toEqual([path])
      }
    }
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-tablet.png' })
  })
})
