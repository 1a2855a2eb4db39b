import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { consoleWindow, doubleTapCount, fillSignIn, signInOperator } from './support/console'
import { seeMessage } from './support/forms'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

// The console as its users meet it day to day: the shell around every screen, a list that keeps its place, a
// button that sends once, a failure told once.

describeBrowser('the console’s shell and lists', () => {
  let app: RunningApp
  let desk: BrowserContext
  let keeper: Page
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    keeper = win.page
    await keeper.goto(`${app.baseUrl}console/goods`)
    await fillSignIn(keeper, 'shop1', 'tessamo123')
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
  })
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  /** The goods list's shown page number and the names of its rows, once its rows are there. */
  async function goodsPage(page: Page) {
    await page.locator('main .el-table__row').first().waitFor()
    await expect.poll(() => page.locator('.el-loading-mask').filter({ visible: true }).count()).toBe(0)
    return {
      page: await page.locator('.el-pager li.is-active').innerText(),
      names: await page.locator('main .el-table__row .name').allInnerTexts(),
    }
  }

  it('puts every text of the shell in a landmark, labels every field and lets the keyboard scroll a wide table, on a desktop and on a tablet', async () => {
    // An operator's session is a cookie of the same name: a window of their own keeps the keeper's.
    const { desk: opDesk, page: operator } = await consoleWindow(app, errors)
    await signInOperator(operator, app)
    const found: string[] = []
    for (const viewport of [
      { width: 1366, height: 900 },
      { width: 820, height: 1180 },
    ]) {
      for (const [page, path, heading] of [
        [keeper, 'goods', '商品管理'],
        [keeper, 'orders', '订单管理'],
        [keeper, 'reviews', '评价管理'],
        [operator, 'op/audit', '操作日志'],
      ] as const) {
        await page.setViewportSize(viewport)
        await page.goto(`${app.baseUrl}console/${path}`)
        await page.getByRole('heading', { name: heading }).waitFor()
        await page.locator('main .el-table').waitFor()
        const { violations } = await new AxeBuilder({ page })
          .withRules(['region', 'label', 'scrollable-region-focusable'])
          .analyze()
        // A field's name must be a text the eye sees beside it, bound to it: a placeholder goes as one types.
        const unlabelled = await page.locator('main').evaluate((main) =>
          [...main.querySelectorAll('input:not([type=file]):not([type=hidden]), textarea')]
            .filter((input) => input.getBoundingClientRect().width > 0)
            .filter((input) => ![...((input as HTMLInputElement).labels ?? [])].some((l) => l.innerText.trim()))
            .map((input) => input.outerHTML.slice(0, 80)),
        )
        for (const html of unlabelled) found.push(`${viewport.width} ${path}: no visible label ${html}`)
        for (const v of violations)
          found.push(`${viewport.width} ${path}: ${v.id} ${v.nodes.map((n) => n.html.slice(0, 60))}`)
      }
    }
    expect(found).toEqual([])
    // The mall's name is the banner's, beside the screen's title.
    await expect.poll(() => keeper.getByRole('banner').innerText()).toMatch(/Tessamo 商家后台[\s\S]*评价管理/)
    await opDesk.close()
    await keeper.setViewportSize({ width: 1366, height: 900 })
  })

  it('keeps the goods list’s search and page through a goods item’s form and a reload', async () => {
    await keeper.goto(`${app.baseUrl}console/goods`)
    await keeper.getByLabel('关键词').fill('澜石')
    await keeper.getByRole('button', { name: '搜索' }).click()
    await goodsPage(keeper)
    await keeper.locator('.el-pager li', { hasText: /^2$/ }).click()
    await expect.poll(async () => (await goodsPage(keeper)).page).toBe('2')
    const shown = await goodsPage(keeper)
    expect(shown.names.every((name) => name.includes('澜石'))).toBe(true)

    await keeper.getByRole('button', { name: '编辑' }).first().click()
    await keeper.getByRole('heading', { name: '编辑商品' }).waitFor()
    await keeper.goBack()
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
    expect(await goodsPage(keeper)).toEqual(shown)
    expect(await keeper.getByLabel('关键词').inputValue()).toBe('澜石')

    // The form's own way back, "取消", likewise.
    await keeper.getByRole('button', { name: '编辑' }).last().click()
    await keeper.getByRole('heading', { name: '编辑商品' }).waitFor()
    await keeper.getByRole('button', { name: '取消' }).click()
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
    expect(await goodsPage(keeper)).toEqual(shown)

    await keeper.reload()
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
    expect(await goodsPage(keeper)).toEqual(shown)
    expect(await keeper.getByLabel('关键词').inputValue()).toBe('澜石')

    // The orders' tab likewise, and an address of the same list with nonsense in it opens the list as it starts.
    await keeper.goto(`${app.baseUrl}console/orders`)
    await keeper.getByRole('tab', { name: /已完成/ }).click()
    await expect.poll(() => keeper.url()).toContain('tab=received')
    await keeper.reload()
    await expect.poll(() => keeper.getByRole('tab', { name: /已完成/ }).getAttribute('aria-selected')).toBe('true')
    await keeper.goto(`${app.baseUrl}console/goods?sort=nonsense&page=-3&pageSize=7`)
    expect((await goodsPage(keeper)).page).toBe('1')
    expect(await keeper.locator('.el-pager li').first().innerText()).toBe('1')
  })

  it('opens each list at the search and tab its address names, as a reload of a searched list does', async () => {
    const { desk: opDesk, page: operator } = await consoleWindow(app, errors)
    await signInOperator(operator, app)
    for (const [page, path, field, value, tab, key] of [
      [keeper, 'reviews?score=bad&goods=花洒', '商品', '花洒', '', 'goods'],
      [operator, 'op/withdrawals?state=paid&keyword=TX2027', '提现单号或用户', 'TX2027', '已打款', 'keyword'],
      [operator, 'op/users?kind=keeper&keyword=shop', '用户', 'shop', '', 'keyword'],
      [operator, 'op/shops?keyword=卫浴', '店铺名或店主账号', '卫浴', '', 'keyword'],
      [operator, 'op/applications?state=refused&keyword=张', '店铺名、联系人或电话', '张', '已拒绝', 'keyword'],
      [operator, 'op/refunds?kind=done&orderNo=2027', '订单号', '2027', '已退款', 'orderNo'],
      [operator, 'op/audit?operator=admin', '操作人', 'admin', '', 'operator'],
      [operator, 'op/content/shops?keyword=卫浴', '店铺名称', '卫浴', '', 'keyword'],
    ] as const) {
      await page.goto(`${app.baseUrl}console/${path}`)
      await page.locator('main .el-table').waitFor()
      await expect.poll(() => page.getByLabel(field, { exact: true }).inputValue()).toBe(value)
      if (tab) expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true')
      // Searching again writes the new search to the address, the page back to the first.
      await page.getByLabel(field, { exact: true }).fill(`${value}1`)
      await page.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => new URL(page.url()).searchParams.get(key)).toBe(`${value}1`)
    }
    // A list with tabs alone keeps its tab.
    await operator.goto(`${app.baseUrl}console/op/content?state=refused`)
    await operator.locator('main .el-table').waitFor()
    expect(await operator.getByRole('tab', { name: '已拒绝' }).getAttribute('aria-selected')).toBe('true')
    await operator.getByRole('tab', { name: '已发布' }).click()
    await expect.poll(() => new URL(operator.url()).searchParams.get('state')).toBe('published')
    // The chosen selects show their choice, not the address's words.
    await keeper.goto(`${app.baseUrl}console/reviews?score=bad`)
    await expect.poll(() => keeper.locator('main .el-select').first().innerText()).toContain('差评')
    await opDesk.close()
  })

  it('saves once under a double click whose second click comes after the first save is answered', async () => {
    const { desk: opDesk, page: operator } = await consoleWindow(app, errors)
    await signInOperator(operator, app)
    for (const [page, path, call, ready] of [
      [keeper, 'shop', '/console/api/shop/save', '联系电话'],
      [operator, 'op/settings', '/console/api/operator/settings/commission/set', '佣金比例（%）'],
    ] as const) {
      await page.goto(`${app.baseUrl}console/${path}`)
      await expect.poll(() => page.getByLabel(ready).inputValue()).not.toBe('')
      const sent: string[] = []
      const count = (request: { url(): string }) => void (request.url().endsWith(call) && sent.push(call))
      page.on('request', count)
      const save = page.getByRole('button', { name: '保存', exact: true })
      // However quick the server, a double click's second click may land once the first save is done.
      await save.click()
      await seeMessage(page, '.el-message', '保存成功')
      const box = (await save.boundingBox())!
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      // The second click lands on the button itself, nothing in its way.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.innerText, at)).toBe(
        '保存',
      )
      await page.mouse.move(at.x, at.y)
      await page.mouse.down({ clickCount: 2 })
      await page.mouse.up({ clickCount: 2 })
      // What the screen does next comes after anything the second click could have sent.
      await page.reload()
      await expect.poll(() => page.getByLabel(ready).inputValue()).not.toBe('')
      page.off('request', count)
      expect(sent, path).toEqual([call])
    }
    await opDesk.close()
  })

  it('sends 下架 once under a double click, and tells one failure of a screen once', async () => {
    await keeper.goto(`${app.baseUrl}console/goods?state=onSale`)
    const row = keeper.locator('main .el-table__row').first()
    const name = (await goodsPage(keeper)).names[0]
    const sent = await doubleTapCount(
      keeper,
      row.getByRole('button', { name: '下架' }),
      '/console/api/goods/sale',
      () => seeMessage(keeper, '.el-message', '下架成功，共 1 件'),
    )
    expect(sent).toBe(1)
    expect(await keeper.locator('.el-message').filter({ visible: true }).count()).toBe(1)
    const goods = await app.server.db
      .selectFrom('goods')
      .select('isSale')
      .where('goodsName', '=', name)
      .executeTakeFirstOrThrow()
    expect(goods.isSale).toBe(0)

    // The list and its categories both fail when the connection is lost: the keeper reads it once.
    await keeper.evaluate(() => document.querySelectorAll('.el-message').forEach((m) => m.remove()))
    await keeper.route('**/console/api/goods/**', (route) => route.abort())
    await keeper.getByRole('menuitem', { name: '订单管理' }).click()
    await keeper.getByRole('heading', { name: '订单管理' }).waitFor()
    await keeper.getByRole('menuitem', { name: '商品管理' }).click()
    await seeMessage(keeper, '.el-message', '网络连接失败，请检查网络后重试')
    await expect.poll(() => keeper.locator('.el-message').filter({ visible: true }).count()).toBe(1)
    await keeper.unroute('**/console/api/goods/**')
    expect(errors).toEqual([])
  })
})
