import { createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cartGoodsId } from '../server/src/testing/seededGoods'
import { CARD_NO } from '../server/src/testing/wallet'
import { seeMessage } from './support/forms'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn, storedToken } from './support/login'
import { watchRequests } from './support/network'
import { onScreen, reachBottom, shown } from './support/screens'
import { TOAST } from './support/toasts'
import { doubleTap } from './support/touch'

const DRAW = '**/api/Cashdraws/drawMoney'
const ADD = '**/api/carts/addCart'

/** The bodies of the calls of one back-end path the page sends from now on. */
function sentTo(page: Page, path: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.url().endsWith(path)) bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>)
  })
  return bodies
}

/**
 * Holds the answers of a path, as a slow network would, until `release`: the calls reach the real back-end after
 * that, all of them, however late they were sent.
 */
async function holdAnswers(page: Page, glob: string): Promise<() => Promise<void>> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const passed: Array<Promise<void>> = []
  await page.route(glob, (route) => {
    passed.push(released.then(() => route.continue()))
  })
  return async () => {
    release()
    await Promise.all(passed)
    await page.unroute(glob)
  }
}

/**
 * Counts the dark pixels of the control's drawing through its middle, down and across, as the eye sees it: a "+"
 * has both strokes, a "−" only the one across.
 */
async function strokes(control: Locator): Promise<{ down: number; across: number; size: number }> {
  const png = (await control.screenshot()).toString('base64')
  return control.page().evaluate(async (data) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${data}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')!
    context.drawImage(picture, 0, 0)
    const { data: pixels, width, height } = context.getImageData(0, 0, picture.width, picture.height)
    const lightness = (x: number, y: number) => {
      const i = (y * width + x) * 4
      return 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2]
    }
    // A stroke stands out from the square it is drawn on (a disabled sign is grey, yet clearly darker).
    const ground =
      lightness(Math.floor(width * 0.3), Math.floor(height * 0.3)) +
      lightness(Math.floor(width * 0.7), Math.floor(height * 0.7))
    const dark = (x: number, y: number) => lightness(x, y) < ground / 2 - 25
    let down = 0
    let across = 0
    for (let y = 0; y < height; y++) if ([-1, 0, 1].some((dx) => dark(Math.floor(width / 2) + dx, y))) down++
    for (let x = 0; x < width; x++) if ([-1, 0, 1].some((dy) => dark(x, Math.floor(height / 2) + dy))) across++
    return { down, across, size: Math.min(width, height) }
  }, png)
}

/** Expects a "+" drawn with both strokes and a "−" with the one across, each well inside its square. */
async function expectSigns(stepper: Locator): Promise<void> {
  const plus = await strokes(stepper.locator('.van-stepper__plus'))
  const minus = await strokes(stepper.locator('.van-stepper__minus'))
  expect(plus.down, 'the stroke down of "+"').toBeGreaterThan(plus.size / 5)
  expect(plus.across, 'the stroke across of "+"').toBeGreaterThan(plus.size / 5)
  expect(minus.across, 'the stroke of "−"').toBeGreaterThan(minus.size / 5)
  expect(minus.down, '"−" has no stroke down').toBeLessThan(minus.size / 10)
  // The stroke down belongs inside the square, not above it.
  const misplaced = await stepper.locator('.van-stepper__plus').evaluate((button) => {
    const after = getComputedStyle(button, '::after')
    return { width: after.width, top: after.top, left: after.left, display: after.display }
  })
  expect(misplaced).toMatchObject({ width: '1px', top: expect.not.stringMatching(/^-/), display: 'block' })
}

describeBrowser('what a hurried thumb and a careful eye meet', () => {
  let app: RunningApp
  let userId: number

  const post = async (url: string, body: Record<string, unknown>) => {
    const sso = await storedToken(app.page)
    const answer = await app.server.inject({ method: 'POST', url, payload: { sso, ...body } })
    return answer.json() as { errno: number; errmsg: string; data: Record<string, unknown> | null }
  }
  const screen = () => onScreen(app.page)
  const cartLines = () =>
    app.server.db.selectFrom('carts').select(['goodsId', 'cartNum']).where('userId', '=', userId).execute()

  beforeAll(async () => {
    app = await startApp()
    await logIn(app)
    const tokenHash = createHash('sha256')
      .update((await storedToken(app.page)) ?? '')
      .digest('hex')
    const session = await app.server.db
      .selectFrom('sessions')
      .select('userId')
      .where('tokenHash', '=', tokenHash)
      .executeTakeFirstOrThrow()
    userId = session.userId
  })
  afterAll(async () => {
    await app?.close()
  })
  beforeEach(async () => {
    await app.server.db.deleteFrom('carts').where('userId', '=', userId).execute()
  })

  it('"提现" sends no field never touched; a double tap while the withdrawal is on its way moves the money once, a tap after its answer again', async () => {
    const { page, server } = app
    const bank = await server.db
      .selectFrom('banks')
      .select('bankId')
      .where('accKind', '=', 'bank')
      .where('isShow', '=', 1)
      .executeTakeFirstOrThrow()
    expect((await post('/api/users/editpayPwd', { newPass: '123456' })).errno).toBe(200)
    const account = await post('/api/cashconfigs/add', { accTargetId: bank.bankId, accUser: '王小明', accNo: CARD_NO })
    expect(account.errno).toBe(200)
    await server.db
      .updateTable('users')
      .set({ userMoneyFen: 50_000, lockMoneyFen: 0 })
      .where('userId', '=', userId)
      .execute()
    const draws = async () =>
      Number(
        (
          await server.db
            .selectFrom('cashDraws')
            .select((eb) => eb.fn.countAll<string | number>().as('n'))
            .where('userId', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      )
    const requests = watchRequests(page)
    const sent = sentTo(page, 'api/Cashdraws/drawMoney')

    await app.open('pages/applyWithdraw/applyWithdraw?money=500.00')
    const form = screen().top()
    const draw = form.getByRole('button', { name: '提现', exact: true })
    await draw.tap()
    await seeMessage(page, '.van-notify', '请')
    expect(Object.keys(sent[0]).sort()).toEqual(['sso'])

    await form.getByText('提现账号', { exact: true }).tap()
    const accounts = form.locator('.c-account-seleter').filter({ visible: true })
    await accounts.getByText(CARD_NO).tap()
    await accounts.waitFor({ state: 'hidden' })
    // Typed as a person does, the field left by the next tap.
    await form.getByLabel('提现金额').tap()
    await page.keyboard.type('100')
    await form.getByPlaceholder('请输入支付密码').tap()
    await page.keyboard.type('123456')

    // A slow network: the first withdrawal is still on its way when the second tap comes.
    const release = await holdAnswers(page, DRAW)
    await doubleTap(draw)
    await release()
    await requests.quiet()
    await seeMessage(page, '.van-notify', '提现申请已提交，请等待审核')
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ money: '100', accId: account.data?.id, payPwd: '123456' })
    expect(await draws()).toBe(1)

    // After the answer, a tap is a new withdrawal.
    await draw.tap()
    await expect.poll(() => draws()).toBe(2)
    const user = await server.db
      .selectFrom('users')
      .select(['userMoneyFen', 'lockMoneyFen'])
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow()
    expect(user).toEqual({ userMoneyFen: 30_000, lockMoneyFen: 20_000 })
    expect(app.appErrors()).toEqual([])
  })

  it('the buy pane adds once per confirmation under double taps, after "加入购物车" and after "立即购买"', async () => {
    const { page } = app
    const goodsId = await cartGoodsId(app.server.db)
    const requests = watchRequests(page)
    const adds = sentTo(page, 'api/carts/addCart')
    const pieces = async () => (await cartLines()).reduce((n, line) => n + line.cartNum, 0)

    await app.open(`pages/detail/detail?goodsId=${goodsId}`)
    const bar = screen().shown('.detail__bar')
    await bar.getByText('加入购物车', { exact: true }).tap()
    const pane = shown(page, '.buy-pane')
    await pane.waitFor()
    const groups = pane.locator('.buy-pane__group')
    for (let g = 0; g < (await groups.count()); g++) await groups.nth(g).locator('.buy-pane__chip').first().tap()

    // The answer comes quickly: the second tap lands on the pane sliding away.
    await doubleTap(pane.locator('.buy-pane__ok'))
    await pane.waitFor({ state: 'hidden' })
    await requests.quiet()
    expect(adds).toHaveLength(1)
    expect(await pieces()).toBe(1)

    // "立即购买" tapped twice opens the pane, wherever in its slide the second tap lands: nothing in it is picked,
    // changed or confirmed. Then "确定" tapped twice on a slow network adds once and opens the cart.
    // The pane is hidden, not gone, between its showings.
    const kept = page.locator('.buy-pane')
    const choice = async () => [
      await kept.locator('.buy-pane__chip--on').allTextContents(),
      await kept.locator('.van-stepper__input').inputValue(),
    ]
    const chosen = await choice()
    // Both gaps fall within the sheet's slide of 300 ms: the second tap lands on the sliding sheet, or the overlay.
    for (const gap of [80, 160]) {
      if (await pane.count()) {
        await pane.locator('xpath=..').locator('.van-popup__close-icon').tap()
        await pane.waitFor({ state: 'hidden' })
      }
      await doubleTap(screen().shown('.detail__bar').getByText('立即购买', { exact: true }), gap)
      await pane.waitFor()
      await expect.poll(() => pane.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto')
      await requests.quiet()
      expect({ gap, adds: adds.length, route: await screen().route() }).toEqual({
        gap,
        adds: 1,
        route: 'pages/detail/detail',
      })
      expect(await choice()).toEqual(chosen)
    }
    const release = await holdAnswers(page, ADD)
    await doubleTap(pane.locator('.buy-pane__ok'))
    await release()
    await expect.poll(() => screen().route()).toBe('pages/cart/cart')
    await requests.quiet()
    expect(adds).toHaveLength(2)
    expect(await pieces()).toBe(2)
    expect(app.appErrors()).toEqual([])
  })

  it('a quantity typed into the cart is sent once typing ends, within the stock; a refusal tells why and shows what is held', async () => {
    const { page, server } = app
    const goodsId = await cartGoodsId(server.db, { withoutOptions: true })
    const setStock = (goodsStock: number) =>
      server.db.updateTable('goods').set({ goodsStock }).where('goodsId', '=', goodsId).execute()
    await setStock(100)
    expect((await post('/api/carts/addCart', { goodsId, buyNum: 1 })).errno).toBe(200)
    const changes = sentTo(page, 'api/carts/changeCartGoods')
    // Read by polling: the back-end (in this process) may have taken a call before the browser's report of it arrives.
    const sentNums = () => changes.map((body) => body.buyNum)
    const held = async () => (await cartLines())[0]?.cartNum
    const requests = watchRequests(page)

    await app.open('pages/cart/cart')
    const input = screen().shown('.cart__line .van-stepper__input').first()
    await expect.poll(() => input.inputValue()).toBe('1')
    await expectSigns(screen().shown('.cart__line .van-stepper').first())

    // Each tap on "+" is a step: a double tap adds two, sent one after the other.
    await doubleTap(screen().shown('.cart__line .van-stepper__plus').first())
    await expect.poll(() => held()).toBe(3)
    await requests.quiet()
    await expect.poll(() => sentNums()).toEqual([2, 3])
    expect(await input.inputValue()).toBe('3')
    changes.length = 0

    // Backspace empties the field; nothing is sent while typing; leaving the field sends the number once.
    await input.tap()
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    expect(await input.inputValue()).toBe('')
    await page.keyboard.type('80')
    expect(await input.inputValue()).toBe('80')
    expect(sentNums()).toEqual([])
    await screen().shown('.cart__shop-name').first().tap()
    await expect.poll(() => held()).toBe(80)
    await expect.poll(() => sentNums()).toEqual([80])
    await expect.poll(() => input.inputValue()).toBe('80')

    // More than the stock, ended by Enter: the stock is sent, never the number typed.
    await input.tap()
    await page.keyboard.press('End')
    await page.keyboard.press('Backspace')
    await page.keyboard.press('Backspace')
    await page.keyboard.type('500')
    await page.keyboard.press('Enter')
    await expect.poll(() => held()).toBe(100)
    await expect.poll(() => sentNums()).toEqual([80, 100])
    await expect.poll(() => input.inputValue()).toBe('100')

    // The stock falls once the screen has the cart (its fetch after the change has arrived); a pause in typing sends
    // the number, the refusal shows the reason and the quantity held.
    await requests.quiet()
    await setStock(50)
    await input.tap()
    await page.keyboard.press('End')
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace')
    await page.keyboard.type('90')
    await seeMessage(page, '.van-notify', '库存不足，最多可购买50件')
    await expect.poll(() => sentNums()).toEqual([80, 100, 90])
    await expect.poll(() => input.inputValue()).toBe('100')
    expect(await held()).toBe(100)
    expect(app.appErrors()).toEqual([])
  })

  it('every stepper draws "+" with both strokes and "−" with one', async () => {
    const goodsId = await cartGoodsId(app.server.db)
    await app.open(`pages/detail/detail?goodsId=${goodsId}`)
    await screen().shown('.detail__bar').getByText('加入购物车', { exact: true }).tap()
    const stepper = shown(app.page, '.buy-pane .van-stepper')
    await stepper.waitFor()
    await expectSigns(stepper)
  })

  it.each([
    [390, 844],
    [320, 568],
  ])(
    'at %i px the order list shows its selected tab whole; a type that names no tab selects none',
    async (width, height) => {
      const { page } = app
      await page.setViewportSize({ width, height })
      try {
        await app.open('pages/my/my')
        await screen().text('取消').tap()
        const tabs = screen().top().getByRole('tablist')
        const selected = tabs.getByRole('tab', { selected: true })
        await expect.poll(() => selected.innerText()).toBe('取消拒收')
        const inside = () =>
          selected.evaluate((tab) => {
            const strip = tab.parentElement!.getBoundingClientRect()
            const own = tab.getBoundingClientRect()
            return own.left >= strip.left - 0.5 && own.right <= strip.right + 0.5
          })
        await expect.poll(inside).toBe(true)

        await app.open('pages/myOrder/myOrder?type=foo')
        const strip = screen().top().getByRole('tablist')
        await strip.waitFor()
        // The back-end's answer has come (an empty list, or a refusal of the type): the strip is as it stays.
        await screen().shown('.c-empty, .c-load--failed').waitFor()
        expect(await strip.getByRole('tab', { selected: true }).count()).toBe(0)
        // Nor does one look selected: every tab is drawn alike.
        const looks = await strip.getByRole('tab').evaluateAll((all) =>
          all.map((tab) => {
            const style = getComputedStyle(tab)
            return `${style.color} ${style.fontWeight} ${getComputedStyle(tab, '::after').content}`
          }),
        )
        expect(new Set(looks).size).toBe(1)
      } finally {
        await page.setViewportSize({ width: 390, height: 844 })
      }
    },
  )

  it('the my screen shows a counter of 0; goods without a price show no "undefined" and offer nothing to buy', async () => {
    const { page } = app
    await app.open('pages/my/my')
    const cells = screen().shown('.my__cell')
    await expect.poll(() => cells.filter({ hasText: '待付款' }).locator('.van-badge').innerText()).toBe('0')
    for (const label of ['待发货', '待收货', '待评价'])
      expect(await cells.filter({ hasText: label }).locator('.van-badge').innerText()).toBe('0')
    expect(await cells.filter({ hasText: '取消' }).locator('.van-badge').count()).toBe(0)

    // A goods record as an older back-end may send it: no price at all.
    const goodsId = await cartGoodsId(app.server.db)
    await page.route('**/api/goods/detail', async (route) => {
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      delete body.data.shopPrice
      await route.fulfill({ response: answer, json: body })
    })
    try {
      await app.open(`pages/detail/detail?goodsId=${goodsId}`)
      const bar = screen().shown('.detail__bar')
      await bar.getByText('联系厂家', { exact: true }).waitFor()
      expect(await screen().top().innerText()).not.toContain('undefined')
      expect(await screen().top().innerText()).toContain('电询厂家')
      expect(await bar.getByText(/加入购物车|立即购买/).count()).toBe(0)
    } finally {
      await page.unroute('**/api/goods/detail')
    }
  })

  it('"没有更多的店铺" stands on one line in a toast that fits it', async () => {
    const { page, server } = app
    const shop = await server.db.selectFrom('shops').select('shopId').orderBy('shopId').executeTakeFirstOrThrow()
    expect((await post('/api/favorites/add', { type: 1, id: shop.shopId })).errno).toBe(200)
    await app.open('pages/favShopPage/favShopPage')
    await screen().shown('.shop-card').first().waitFor()
    await reachBottom(page)
    const toast = shown(page, TOAST).filter({ hasText: '没有更多的店铺' })
    await toast.waitFor()
    const text = toast.locator('.van-toast__text')
    const lines = await text.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
    const [textWidth, toastWidth] = await toast.evaluate((el) => [
      el.querySelector('.van-toast__text')!.scrollWidth,
      el.getBoundingClientRect().width,
    ])
    expect(toastWidth).toBeGreaterThan(textWidth)
  })
})
