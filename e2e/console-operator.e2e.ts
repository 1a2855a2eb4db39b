/*
 * Drives the operators' console in a desktop browser and reads the result of each decision in the
 * phone app, over the API or in the database of the same server. The tests put withdrawals,
 * applications, orders and posts straight into the database or through service functions, then
 * decide them on the console page. The phone's single account is in turn the one who withdraws,
 * applies for a shop, keeps it and buys. The tests form a chain and must run in order: the
 * accepted application opens the shop that the settlement pays and that later tests search by
 * name, and the figures test relies on the orders and withdrawals left before it. The console's
 * error array is shared and never emptied.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { totpCode } from '../server/src/services/operators/totp'
import { hashPassword } from '../server/src/services/passwords'
import { dateTime } from '../server/src/shared/time'
import { receiveOrder } from '../server/src/services/trade/orderMoves'
import { setPayPassword } from '../server/src/services/wallet/payPassword'
import { drawMoney } from '../server/src/services/wallet/withdraw'
import { writeMoneyLog } from '../server/src/services/wallet/moneyLog'
import { addOrderLine, consoleWindow, fillSignIn, overflowing } from './support/console'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, storedToken } from './support/login'
import { seeMessage } from './support/forms'

// The mall's operator works in the console on a desktop browser; what they decide is checked where the buyer or
// the keeper meets it, in the phone app of the same server.

const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

describeBrowser('the operators’ console', () => {
  let app: RunningApp
  let desk: BrowserContext
  let op: Page
  /** The phone's account: it withdraws money and, later, keeps a shop. */
  let phoneUser = 0
  // Filled over the whole run and expected to be empty at the end of several tests, so an entry
  // fails the next test that looks, not necessarily the one that caused it.
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    op = win.page
    await logIn(app)
    // The login has just stored the token, so its absence here would be a failure of the login
    // itself.
    const sso = (await storedToken(app.page))!
    // A session row holds the SHA-256 of its token in hex, not the token, so the token is hashed
    // the same way to find its user. This names the phone's account exactly, whichever other
    // sessions exist.
    const session = await app.server.db
      .selectFrom('sessions')
      .select('userId')
      .where('tokenHash', '=', createHash('sha256').update(sso).digest('hex'))
      .executeTakeFirstOrThrow()
    phoneUser = session.userId
  })
  // If the setup stops half way, one or both of these are still undefined. The window goes first,
  // then the server behind it.
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  // Reads the balances as the phone shows them, as text in yuan such as 300.00, opening the page
  // anew each time. Callers turn them into numbers to compare two readings.
  async function wallet(): Promise<{ available: string; frozen: string }> {
    await app.open('pages/userMoney/userMoney')
    const head = screen(app).locator('.user-money__head')
    // Reading text does not wait for the data, so the amount must first look like money with two
    // decimals. The frozen amount is read right after and relies on this wait too.
    await expect.poll(() => head.locator('.user-money__big').innerText()).toMatch(/^\d+\.\d{2}$/)
    return {
      available: await head.locator('.user-money__big').innerText(),
      frozen: await head.locator('.user-money__pair .user-money__mid').first().innerText(),
    }
  }

  it('signs the demo operator in from the keepers’ sign-in page, refusing a wrong password in words', async () => {
    await op.goto(`${app.baseUrl}console/`)
    await op.getByRole('link', { name: '运营人员登录' }).click()
    await op.getByRole('heading', { name: 'Tessamo 运营后台' }).waitFor()
    await fillSignIn(op, 'admin', 'not-the-password')
    // One sentence covers the account, the password and the code, without telling which of them
    // was wrong.
    await expect.poll(() => op.locator('p.problem[role=alert]').innerText()).toBe('账号、密码或动态验证码错误')
    // Just the password is replaced; the account name typed before is still in its field.
    await op.getByLabel('密码', { exact: true }).fill('tessamo123')
    await op.getByRole('button', { name: '登录' }).click()
    await op.getByRole('heading', { name: '提现管理' }).waitFor()
    for (const item of ['提现管理', '退款管理', '操作日志', '两步验证']) {
      await op.getByRole('menuitem', { name: item }).waitFor()
    }
    // The keepers' screens are not an operator's.
    await op.goto(`${app.baseUrl}console/goods`)
    // The address of a keepers' screen ends up on the operator's own first screen instead.
    await op.getByRole('heading', { name: '提现管理' }).waitFor()
  })

  it('refuses one withdrawal, back in 可用资金 on the phone, and pays another out of the frozen money', async () => {
    const { db } = app.server
    // Adds to the balance inside the database instead of writing a value read earlier. 30,000 fen
    // is ¥300.00, enough for the two withdrawals of 150 together.
    await db
      .updateTable('users')
      .set((eb) => ({ userMoneyFen: eb('userMoneyFen', '+', 30_000) }))
      .where('userId', '=', phoneUser)
      .execute()
    // The matching log row keeps the account's log in step with the balance raised by hand above.
    await writeMoneyLog(db, {
      userId: phoneUser,
      payType: 1,
      moneyFen: 30_000,
      remark: '充值',
      dataSrc: 'recharge',
      dataId: 0,
    })
    // Must come before the withdrawals, which are made with this payment password.
    await setPayPassword(db, phoneUser, '246810', '')
    const bank = await db.selectFrom('banks').select(['bankId']).orderBy('bankId').executeTakeFirstOrThrow()
    const account = await db
      .insertInto('cashConfigs')
      .values({
        userId: phoneUser,
        accTargetId: bank.bankId,
        accAreaId: null,
        accUser: '王五',
        accNo: '6222020000005678',
        dataFlag: 1,
        createTime: dateTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Made one after the other, so that by cashId the first is the ¥100.00 one, refused below, and
    // the second the ¥50.00 one, paid out.
    for (const money of ['100.00', '50.00'])
      await drawMoney(db, phoneUser, { money, accId: account.id, payPwd: '246810' })
    // Read after both requests, so the 150 is already out of the available money and in the frozen
    // money. The sums at the end count from this point.
    const start = await wallet()
    const draws = await db
      .selectFrom('cashDraws')
      .select(['cashNo', 'moneyFen'])
      .where('userId', '=', phoneUser)
      .orderBy('cashId')
      .execute()

    await op.goto(`${app.baseUrl}console/op/withdrawals`)
    const refused = op.getByRole('row').filter({ hasText: draws[0]!.cashNo })
    await refused.getByRole('button', { name: '拒绝' }).click()
    const dialog = op.getByRole('dialog', { name: '拒绝提现' })
    await dialog.getByLabel('拒绝原因').fill('户名不符')
    // The connection lost on the way: told once, and the dialog keeps the reason to send again.
    await op.route('**/console/api/operator/withdrawals/refuse', (route) => route.abort())
    await dialog.getByRole('button', { name: '确认拒绝' }).click()
    await seeMessage(op, '.el-message', '网络连接失败，请检查网络后重试')
    await op.unroute('**/console/api/operator/withdrawals/refuse')
    expect(await dialog.getByLabel('拒绝原因').inputValue()).toBe('户名不符')
    expect(await op.locator('.el-message').filter({ visible: true }).count()).toBe(1)
    // Two presses on a decision that moves money. The sums below would show it if the refund were
    // made twice.
    await dialog.getByRole('button', { name: '确认拒绝' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已拒绝，资金已退回')
    // The row is found by its withdrawal number, so this follows that one request out of the
    // waiting list, whatever else is there.
    await expect.poll(() => refused.count()).toBe(0)

    const paid = op.getByRole('row').filter({ hasText: draws[1]!.cashNo })
    await paid.getByRole('button', { name: '打款' }).click()
    await op.getByRole('dialog', { name: '打款' }).getByRole('button', { name: '确认打款' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已打款')
    await expect.poll(() => paid.count()).toBe(0)
    // The paid row and its button are gone: the keyboard's place is the screen's title, not lost off the page.
    await expect.poll(() => op.evaluate(() => document.activeElement?.textContent)).toBe('提现管理')
    if (process.env.SCREENSHOTS) await op.screenshot({ path: '/tmp/op-withdrawals.png' })

    const after = await wallet()
    // The refused 100 comes back to the available money; a double refund would give 200. The
    // comparison is to two decimals because sums of such fractions are not exact in floating
    // point.
    expect(Number(after.available)).toBeCloseTo(Number(start.available) + 100, 2)
    // The whole 150 leaves the frozen money: 100 returned to the account and 50 paid out.
    expect(Number(after.frozen)).toBeCloseTo(Number(start.frozen) - 150, 2)
    // The buyer's money log shows the paid withdrawal once, and the refused one with its money back.
    await app.open('pages/moneyLog/moneyLog')
    const rows = screen(app).locator('.money-log__row')
    // Waiting for this row first makes sure the log has loaded, since the counts below do not
    // wait.
    await rows.filter({ hasText: '提现被拒绝' }).filter({ hasText: '+100.00' }).waitFor()
    // Exact counts: a second debit for either request would fail here even if the balances
    // happened to agree.
    expect(await rows.filter({ hasText: '-50.00' }).count()).toBe(1)
    expect(await rows.filter({ hasText: '-100.00' }).count()).toBe(1)

    await op.getByRole('tab', { name: '已拒绝' }).click()
    await op.getByRole('row').filter({ hasText: draws[0]!.cashNo }).waitFor()
    await op.getByRole('menuitem', { name: '操作日志' }).click()
    await expect.poll(() => op.getByRole('menuitem', { name: '操作日志' }).getAttribute('class')).toContain('is-active')
    // Only the screen shown is marked in the menu, as the eye sees it.
    const colour = (name: string) => op.getByRole('menuitem', { name }).evaluate((e) => getComputedStyle(e).color)
    // The active entry's colour is read once, while the other entry is polled, which leaves time
    // for a colour that is still changing.
    await expect.poll(() => colour('提现管理')).not.toBe(await colour('操作日志'))
    // Each decision must be in the log with its action and its withdrawal number on the same row.
    await op.getByRole('row').filter({ hasText: '拒绝提现' }).filter({ hasText: draws[0]!.cashNo }).waitFor()
    await op.getByRole('row').filter({ hasText: '打款' }).filter({ hasText: draws[1]!.cashNo }).waitFor()
    if (process.env.SCREENSHOTS) await op.screenshot({ path: '/tmp/op-audit.png' })
    expect(errors).toEqual([])
  })

  it('accepts a shop application seen with its fields and pictures: the applicant’s my screen shows 我的店铺', async () => {
    const { db } = app.server
    // The picture of shop 1 stands in for the applicant's pictures, so the dialog has an existing
    // file to load.
    const picture = await db.selectFrom('shops').select('shopImg').where('shopId', '=', 1).executeTakeFirstOrThrow()
    // The application stores just this category's id, as text, while the dialog has to show its
    // name.
    const cat = await db
      .selectFrom('categories')
      .select(['catId', 'catName'])
      .where('parentId', '=', 0)
      .orderBy('catId')
      .executeTakeFirstOrThrow()
    await db.updateTable('users').set({ userType: 2 }).where('userId', '=', phoneUser).execute()
    await db
      .insertInto('shopApplys')
      .values({
        userId: phoneUser,
        applyLinkMan: '王五',
        applyLinkTel: '13900001111',
        bankNo: '6222020000005678',
        bankUserName: '王五',
        shopAddress: '广东省佛山市南海区 卫浴大道8号',
        areaId: null,
        shopName: '王五卫浴',
        shopImg: picture.shopImg,
        shopContent: '十年卫浴老店',
        yingyezhizhao: picture.shopImg,
        shenfenzhengImg: picture.shopImg,
        pingpaiImg: '',
        longitude: 113.1,
        latitude: 23.0,
        goodsCatIds: String(cat.catId),
        expirationDate: 2,
        createTime: dateTime(),
        handleTime: null,
      })
      .execute()
    // Seen before the decision, so that the other entry at the end of the test is a real change.
    await app.open('pages/my/my')
    await screen(app).getByText('申请店铺', { exact: true }).first().waitFor()

    await op.getByRole('menuitem', { name: '店铺审核' }).click()
    const row = op.getByRole('row').filter({ hasText: '王五卫浴' })
    await row.getByRole('button', { name: '查看' }).click()
    const dialog = op.getByRole('dialog', { name: '店铺申请' })
    // Some stored values have to be turned into words: the category id into its name, and an
    // expirationDate of 2 into 2年.
    for (const text of ['13900001111', '6222020000005678', '卫浴大道8号', cat.catName, '2年', '十年卫浴老店']) {
      await dialog.getByText(text).first().waitFor()
    }
    const licence = dialog.getByRole('img', { name: '营业执照1' })
    // An image element exists even when its file fails to load, but its natural width is then 0. A
    // width above 0 shows that the file arrived and was decoded.
    await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await dialog.getByLabel('审核备注').fill('资料齐全')
    await dialog.getByRole('button', { name: '通过' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已通过，店铺已开通')
    await expect.poll(() => row.count()).toBe(0)
    // The double click on the approval must open one shop, not two.
    expect(await db.selectFrom('shops').select('shopId').where('userId', '=', phoneUser).execute()).toHaveLength(1)

    await app.open('pages/my/my')
    await screen(app).getByText('我的店铺', { exact: true }).first().waitFor()
  })

  it('puts a received order’s amount in the keeper’s wallet once, with its money log row', async () => {
    const { db } = app.server
    // The shop the operator opened for the phone's account above.
    const shop = await db.selectFrom('shops').select('shopId').where('userId', '=', phoneUser).executeTakeFirstOrThrow()
    // A separate buyer, because the phone's account keeps the shop here and its wallet is the one
    // being measured.
    const buyer = await db
      .insertInto('users')
      .values({
        loginName: 'buyer-e2e',
        loginPwd: await hashPassword('tessamo123'),
        payPwd: null,
        openId: null,
        unionId: null,
        createTime: dateTime(),
      })
      .returning('userId')
      .executeTakeFirstOrThrow()
    const orderNo = `E2E${Date.now()}`
    // Paid and already shipped, status 1, so that the buyer can confirm receipt. The amount is
    // 8,800 fen, ¥88.00.
    const order = await db
      .insertInto('orders')
      .values({
        orderNo,
        userId: buyer.userId,
        shopId: shop.shopId,
        orderStatus: 1,
        isPay: 1,
        createTime: dateTime(),
        payTime: dateTime(),
        totalMoneyFen: 8_800,
      })
      .returning('orderId')
      .executeTakeFirstOrThrow()
    // The mall takes 10 %: typed as a person edits the field.
    await op.getByRole('menuitem', { name: '商城设置' }).click()
    const commission = op.getByLabel('佣金比例（%）')
    // Waits for the stored rate before typing. As that is the single character 0, one Backspace is
    // enough to empty the field.
    await expect.poll(() => commission.inputValue()).toBe('0')
    await commission.click()
    await commission.press('Backspace')
    await commission.pressSequentially('10')
    await op.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '保存成功')
    // Taken after the commission is saved and before the receipt, so the difference is the
    // settlement alone.
    const before = await wallet()
    // The buyer confirms receipt twice at once; the shop is paid once.
    const confirmed = await Promise.allSettled([
      receiveOrder(db, buyer.userId, order.orderId),
      receiveOrder(db, buyer.userId, order.orderId),
    ])
    expect(confirmed.filter((c) => c.status === 'fulfilled')).toHaveLength(1)
    const after = await wallet()
    // ¥88.00 less 10 %, which is 8.80, leaves 79.20. Without the commission it would be 88.00, and
    // paid twice 158.40.
    expect(Number(after.available)).toBeCloseTo(Number(before.available) + 79.2, 2)
    await app.open('pages/moneyLog/moneyLog')
    // The log row carries the order number, which ties the credit to this very order.
    await screen(app).getByText(`订单结算 ${orderNo}`).waitFor()
    await expect.poll(() => screen(app).getByText(`订单结算 ${orderNo}`).count()).toBe(1)
  })

  it('refunds a paid order not yet shipped: cancelled for the buyer, its stock back on the goods page', async () => {
    const { db } = app.server
    // Goods without SKUs have one stock figure, the item's own. More than 5 in stock leaves some
    // to sell after two are taken, so the phone still offers the cart button that stockShown taps.
    const goods = await db
      .selectFrom('goods')
      .leftJoin('skus', 'skus.goodsId', 'goods.goodsId')
      .select(['goods.goodsId', 'goods.goodsName', 'goods.goodsStock', 'goods.shopId'])
      .where('skus.id', 'is', null)
      .where('goods.isSale', '=', 1)
      .where('goods.goodsStock', '>', 5)
      .where('goods.shopId', '=', 1)
      .orderBy('goods.goodsId')
      .executeTakeFirstOrThrow()
    const orderNo = `RF${Date.now()}`
    // The buyer (the phone) bought two pieces and paid.
    const order = await db
      .insertInto('orders')
      .values({
        orderNo,
        userId: phoneUser,
        shopId: goods.shopId,
        orderStatus: 0,
        isPay: 1,
        createTime: dateTime(),
        payTime: dateTime(),
        totalMoneyFen: 2_000,
      })
      .returning('orderId')
      .executeTakeFirstOrThrow()
    // Two pieces at 1,000 fen make the order's 2,000. The quantity is what the refund has to give
    // back to the stock.
    await addOrderLine(db, order.orderId, goods, 1_000, 2)
    // The order was inserted directly, so the two pieces are taken off the stock by hand here, as
    // the sale needs.
    await db
      .updateTable('goods')
      .set({ goodsStock: goods.goodsStock - 2 })
      .where('goodsId', '=', goods.goodsId)
      .execute()
    // A paid payment over the same 2,000 fen as the order, which is the amount expected in the
    // refund row at the end.
    await db
      .insertInto('payments')
      .values({
        prepayId: `wx${orderNo}`,
        orderId: order.orderId,
        userId: phoneUser,
        outTradeNo: orderNo,
        totalFen: 2_000,
        status: 'paid',
        createTime: dateTime(),
        payTime: dateTime(),
      })
      .execute()
    // The stock is shown only in the buying pane, so the goods page is opened anew and the pane
    // called up each time. A new visit also means the second reading cannot be the text left from
    // the first.
    const stockShown = async () => {
      await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
      await screen(app).getByText('加入购物车', { exact: true }).filter({ visible: true }).first().tap()
      const stock = app.page.locator('.buy-pane__stock').filter({ visible: true })
      await stock.waitFor()
      return stock.innerText()
    }
    expect(await stockShown()).toContain(`库存:${goods.goodsStock - 2}`)

    await op.getByRole('menuitem', { name: '退款管理' }).click()
    await op.getByRole('tab', { name: '待发货订单' }).click()
    const row = op.getByRole('row').filter({ hasText: orderNo })
    await row.getByRole('button', { name: '退款' }).click()
    const dialog = op.getByRole('dialog', { name: '退款' })
    await dialog.getByLabel('退款原因').fill('缺货')
    await dialog.getByRole('button', { name: '确认退款' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已退款')
    await expect.poll(() => row.count()).toBe(0)
    await op.getByRole('tab', { name: '已退款' }).click()
    await op.getByRole('row').filter({ hasText: orderNo }).filter({ hasText: '缺货' }).waitFor()

    // Back to the figure before the sale: with 20 in stock, the phone showed 18 after the order
    // and must show 20 now.
    expect(await stockShown()).toContain(`库存:${goods.goodsStock}`)
    await app.open('pages/myOrder/myOrder')
    await expect.poll(() => screen(app).locator('.my-order__order').first().innerText()).toContain('已取消')
    const refunds = await db.selectFrom('refunds').select('amountFen').where('orderId', '=', order.orderId).execute()
    // One row over the full amount: the double click on the confirm button must not refund twice.
    expect(refunds).toEqual([{ amountFen: 2_000 }])
  })

  it('publishes a wanted-goods post waiting for review, which buyers then find in its list', async () => {
    const { db } = app.server
    // Status 0 is a post still waiting and becomes 1 when it is published. The category is the one
    // whose list the phone opens below.
    const post = await db
      .insertInto('articles')
      .values({
        catId: 9,
        articleTitle: '求购恒温花洒十套',
        articleContent: '<p>工程用</p>',
        userId: phoneUser,
        auditStatus: 0,
        createTime: dateTime(),
      })
      .returning('articleId')
      .executeTakeFirstOrThrow()
    // The buyer's list before the decision, its answer arrived (not one still on its way while the post is published).
    const listed = app.page.waitForResponse((r) => r.url().endsWith('api/News/getNewsList'))
    await app.open('pages/articleList/articleList?catId=9')
    // The list must be empty, so this category may hold no other published post when the test
    // starts.
    expect((await (await listed).json()).data.list).toEqual([])
    await op.getByRole('menuitem', { name: '求购审核' }).click()
    const row = op.getByRole('row').filter({ hasText: '求购恒温花洒十套' })
    await row.getByRole('button', { name: '通过' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已发布')
    await expect.poll(() => row.count()).toBe(0)
    const stored = await db
      .selectFrom('articles')
      .select('auditStatus')
      .where('articleId', '=', post.articleId)
      .executeTakeFirstOrThrow()
    expect(stored.auditStatus).toBe(1)
    // The page is opened again, as the list it had fetched before the decision was empty.
    await app.open('pages/articleList/articleList?catId=9')
    await screen(app).getByText('求购恒温花洒十套').first().waitFor()
  })

  it('sets up the second factor from its QR code, then asks for a code at sign-in', async () => {
    await op.getByRole('menuitem', { name: '两步验证' }).click()
    await op.getByRole('button', { name: '生成二维码' }).click()
    const qr = op.getByRole('img', { name: '两步验证二维码' })
    await qr.waitFor()
    // A picture that failed to load has a width of 0, so this shows a code that was really drawn.
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    // The secret is also shown as text, which lets the test compute codes as an authenticator app
    // would.
    const secret = await op.locator('code.secret').innerText()
    const code = op.getByLabel('动态验证码')
    // Five digits, one short: the form must refuse it in words, and the setup stays open for the
    // right code.
    await code.fill('12345')
    await op.getByRole('button', { name: '确认启用' }).click()
    await expect.poll(() => op.locator('p.problem[role=alert]').innerText()).toBe('请输入6位动态验证码')
    // The code of 30 seconds ago, one step back in the usual TOTP timing, must still be accepted,
    // as a person may type slowly. It also differs in step from the code used to sign in below.
    await code.fill(totpCode(secret, Date.now() - 30_000))
    await op.getByRole('button', { name: '确认启用' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '两步验证已启用')

    await op.getByRole('button', { name: '退出登录' }).click()
    await op.getByRole('heading', { name: 'Tessamo 运营后台' }).waitFor()
    // Name and password alone are no longer enough. The answer asks for the code instead of
    // letting the operator in.
    await fillSignIn(op, 'admin', 'tessamo123')
    await expect.poll(() => op.locator('p.problem[role=alert]').innerText()).toBe('请输入动态验证码')
    await op.getByLabel('密码', { exact: true }).fill('tessamo123')
    // Computed at the last moment, because a code is valid only around its own time step.
    await op.getByLabel('动态验证码').fill(totpCode(secret))
    await op.getByRole('button', { name: '登录' }).click()
    await op.getByRole('heading', { name: '提现管理' }).waitFor()
    expect(errors).toEqual([])
  })

  it('shows the mall’s figures as numbers and charts, the refused and paid withdrawals gone from the waiting ones', async () => {
    await op.getByRole('menuitem', { name: '数据概览' }).click()
    const waiting = op.getByRole('region', { name: '待打款提现' })
    // Both withdrawals made earlier have been decided, so none is left waiting. The label and its
    // number may be on separate lines, hence the optional white space between them.
    await expect.poll(() => waiting.innerText()).toMatch(/笔数\s*0/)
    const today = op.getByRole('region', { name: '今日' })
    // The orders paid today in this test: the settled one and the refunded one.
    await expect.poll(() => today.innerText()).toMatch(/支付订单\s*[2-9]/)
    for (const name of ['近 30 天支付金额与订单', '近 30 天新增买家与店铺']) {
      const chart = op.getByRole('img', { name })
      await expect.poll(() => chart.locator('svg path').count()).toBeGreaterThan(5)
    }
    if (process.env.SCREENSHOTS) await op.screenshot({ path: '/tmp/op-figures.png' })
  })

  it('disables an account: its app session ends and it cannot log in until enabled', async () => {
    await op.getByRole('menuitem', { name: '用户管理' }).click()
    // Searched by user id, while the row is recognised by the name of the shop opened for this
    // account earlier.
    await op.getByLabel('用户', { exact: true }).fill(String(phoneUser))
    await op.getByRole('button', { name: '搜索' }).click()
    const row = op.getByRole('row').filter({ hasText: '王五卫浴' })
    await row.getByRole('button', { name: '停用' }).click()
    await seeMessage(op, '.el-message', '账号已停用')
    await expect.poll(() => row.innerText()).toContain('已停用')
    // The phone still holds its token after the account is disabled. The server must refuse it, so
    // being disabled works on a running session and not just at the next login.
    const sso = await storedToken(app.page)
    const profile = await app.server.inject({ method: 'POST', url: '/api/users/index', payload: { sso } })
    expect(profile.json().errmsg).toBe('请先登录')
    await row.getByRole('button', { name: '启用' }).click()
    await seeMessage(op, '.el-message', '账号已启用')
    await expect.poll(() => row.innerText()).toContain('正常')
    // Logging in is possible again once the account is enabled, and the shop is still there with
    // it.
    await logIn(app)
    await app.open('pages/my/my')
    await screen(app).getByText('我的店铺', { exact: true }).first().waitFor()
    expect(errors).toEqual([])
  })

  // Every screen of the menu opened and measured at two sizes: on a busy machine that walk alone took half a minute.
  it('fits a tablet either way up: the menu folds when upright, wide tables scroll in their cards, dialogs fit', async () => {
    // Settles a screen before measuring it: its title is there, nothing is loading, and nothing
    // sticks out. The title leads the compared list, so a failure tells which screen it was.
    const shown = async (title: string) => {
      await op.getByRole('heading', { name: title, level: 1 }).waitFor()
      await expect.poll(() => op.locator('.el-loading-mask').filter({ visible: true }).count()).toBe(0)
      await expect.poll(async () => [title, ...(await overflowing(op))]).toEqual([title])
    }
    for (const size of [
      { width: 820, height: 1180 },
      { width: 1180, height: 820 },
    ]) {
      await op.setViewportSize(size)
      await op.goto(`${app.baseUrl}console/op/figures`)
      await shown('数据概览')
      // 820 × 1180 is upright and has a menu button; 1180 × 820 is not, and its menu stays in view
      // without one.
      const upright = size.width < size.height
      const menu = op.getByRole('button', { name: '菜单' })
      expect(await menu.count()).toBe(upright ? 1 : 0)
      // The entries can be read below only while they are visible, so the folded menu is opened
      // first.
      if (upright) await menu.click()
      await op.getByRole('menuitem', { name: '数据概览', exact: true }).waitFor()
      // The screens of the menu, those standing under a group's title too (the title itself opens no screen).
      const items = (await op.locator('.el-menu-item').filter({ visible: true }).allInnerTexts()).map((t) => t.trim())
      // With an empty list the loop below would check nothing and still pass.
      expect(items.length).toBeGreaterThan(5)
      for (const item of items) {
        const entry = op.getByRole('menuitem', { name: item, exact: true })
        // Choosing an entry folds the menu, so it is opened again for the next one. On the first
        // round it is still open from above, and another press could close it.
        if (upright && !(await entry.isVisible())) await menu.click()
        await entry.click()
        await shown(item)
        // Upright, the screen has the whole width: the menu folded away once an item was chosen.
        const left = (await op.locator('.main').boundingBox())!.x
        expect([item, left]).toEqual([item, upright ? 0 : 200])
        await expect.poll(() => entry.isVisible()).toBe(!upright)
        if (process.env.SCREENSHOTS) await op.screenshot({ path: `/tmp/op-tablet-${size.width}-${item}.png` })
      }
      // Uses the application accepted earlier, which is now listed under the passed ones.
      await op.goto(`${app.baseUrl}console/op/applications`)
      await op.getByRole('tab', { name: '已通过' }).click()
      await op.getByRole('row').filter({ hasText: '王五卫浴' }).getByRole('button', { name: '查看' }).click()
      const dialog = op.getByRole('dialog', { name: '店铺申请' })
      await dialog.getByText('十年卫浴老店').waitFor()
      await expect.poll(() => overflowing(op)).toEqual([])
      const box = (await dialog.boundingBox())!
      // Both sides must lie inside the window: at a width of 820, a dialog 700 wide starting at 60
      // ends at 760 and fits.
      expect(box.x >= 0 && box.x + box.width <= size.width).toBe(true)
      await op.keyboard.press('Escape')
      // The dialog has to be gone before the next size loads the figures screen.
      await dialog.waitFor({ state: 'hidden' })
    }
    // Puts the shared page back to a desktop size for whatever uses it next.
    await op.setViewportSize({ width: 1366, height: 900 })
    expect(errors).toEqual([])
  }, 180_000)
})
