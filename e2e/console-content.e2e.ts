/*
 * Changes banners, shortcuts and categories in the console and follows each change into the
 * database and onto the phone's home and category screens. All tests share one signed-in console
 * page and one server, and they reach their screens through the menu, so each starts wherever the
 * one before left off. Saves that must not be doubled go through doubleTapHeld, after which the
 * rows in the database are counted. Two tests cover deleting: one that the server refuses and one
 * that succeeds.
 */
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page, Route } from 'playwright-core'
import sharp from 'sharp'
import { consoleWindow, signInOperator } from './support/console'
import { seeMessage } from './support/forms'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

// The mall's operator changes what the home and the category screen show; each change is checked where the buyer
// meets it, in the phone app of the same server.

const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

/** A small real picture of one colour, as a file on the operator's computer. */
async function picture(name: string, background: string) {
  const buffer = await sharp({ create: { width: 120, height: 60, channels: 3, background } })
    .png()
    .toBuffer()
  // The shape that Playwright's setInputFiles takes for a file held in memory, so nothing is
  // written to disk.
  return { name, mimeType: 'image/png', buffer }
}

/**
 * Double-taps a button whose call is held on its way until both taps are done, so the second tap lands while the
 * first is still under way, however quick the server is.
 */
async function doubleTapHeld(page: Page, button: Locator, path: string) {
  // The empty functions are replaced at once, because a Promise runs its executor while it is
  // being constructed. Both release and seen are therefore the real resolvers before the first
  // call can arrive.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let seen = () => {}
  const first = new Promise<void>((resolve) => (seen = resolve))
  // One entry for each call that came in, so that a second save, if the button sends one, is also
  // waited for.
  const passing: Array<Promise<void>> = []
  // Holds a call until release() and then sends it on unchanged. A second call isn't dropped but
  // reaches the server too, so a screen that saves twice shows up as two rows in the caller's
  // check.
  const handler = (route: Route) => {
    const passed = held.then(() => route.continue())
    passing.push(passed)
    seen()
    return passed
  }
  await page.route(`**${path}`, handler)
  // Returns once both clicks are done; the delay is how long each press is held down.
  await button.dblclick({ delay: 80 })
  // The clicks can be over before the browser has sent the call. Releasing waits for its arrival;
  // if the button sends nothing, this waits until the test times out.
  await first
  release()
  // The held calls have to be passed on before the handler is taken away.
  await Promise.all(passing)
  // Needs the same pattern and the same handler as page.route above, or the route would stay in
  // place.
  await page.unroute(`**${path}`, handler)
}

/** A picture has loaded and is drawn (not a broken or empty one). */
const drawn = (img: Locator) => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)

describeBrowser('the operators’ content screens', () => {
  let app: RunningApp
  let desk: BrowserContext
  let op: Page
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    op = win.page
    await signInOperator(op, app)
  })
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  it('shows each content screen and form with its fields labelled and its texts readable', async () => {
    // Reports violations of every impact, each with the screen's name and the first 80 characters
    // of the elements' HTML, enough to find them.
    const problems = async (where: string) => {
      // The screen and its open dialog; the console's shell around them is another screen's concern.
      const { violations } = await new AxeBuilder({ page: op }).include('main').include('.el-overlay').analyze()
      return violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.html.slice(0, 80)).join(' | ')}`)
    }
    // Findings are gathered over all the screens and compared once at the end, so one run lists
    // every problem instead of stopping at the first.
    const found: string[] = []
    // Menu item, button that opens the form, and title of the dialog. An empty button marks a
    // screen without a form to check, which ends its round early.
    for (const [item, button, dialog] of [
      ['广告管理', '新增广告', '新增广告'],
      ['快捷入口', '新增快捷入口', '新增快捷入口'],
      ['商品分类', '新增一级分类', '新增一级分类'],
      ['推荐店铺', '', ''],
    ]) {
      await op.getByRole('menuitem', { name: item }).click()
      await op.getByRole('heading', { name: item }).waitFor()
      // The rows load after the heading; checking earlier would judge an empty table.
      await op.locator('main .el-table__row').first().waitFor()
      found.push(...(await problems(item)))
      if (!button) continue
      await op.getByRole('button', { name: button }).click()
      const form = op.getByRole('dialog', { name: dialog })
      await form.getByRole('button', { name: '保存' }).waitFor()
      // Read once it has faded in: half-way through, every text is paler than it will be. A busy browser may cancel
      // one transition and start the next, so what is waited for is the overlay at rest, not a given animation's end.
      await expect
        .poll(() =>
          op
            .locator('.el-overlay')
            .filter({ visible: true })
            .evaluate(
              (e) =>
                ![e, ...e.querySelectorAll('*')].some((el) => /-(enter|leave)-/.test(el.getAttribute('class') ?? '')) &&
                e.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' && !a.pending),
            ),
        )
        .toBe(true)
      found.push(...(await problems(`${item} form`)))
      await form.getByRole('button', { name: '取消' }).click()
      // An overlay still fading out would lie over the menu that the next round clicks, and would
      // be checked along with the next screen.
      await form.waitFor({ state: 'hidden' })
    }
    expect(found).toEqual([])
  })

  it('adds a home banner, moved to the front, which the buyer’s carousel shows first', async () => {
    const { db } = app.server
    // Only the number is used: a new banner goes to the end, so its zero-based place equals the
    // count of banners before it.
    const before = await db.selectFrom('ads').select('adId').where('adType', '=', 'banner').execute()
    await op.getByRole('menuitem', { name: '广告管理' }).click()
    await op.getByRole('heading', { name: '广告管理' }).waitFor()
    await op.getByRole('button', { name: '新增广告' }).click()
    const dialog = op.getByRole('dialog', { name: '新增广告' })
    await dialog.getByLabel('名称').fill('春季焕新')
    // An outside address comes first on purpose. The save must be refused with a message and the
    // dialog must stay open, since the steps below go on in it.
    await dialog.getByLabel('链接').fill('https://elsewhere.example.com/')
    await dialog.getByLabel('广告图片').setInputFiles(await picture('spring.png', '#3a7d44'))
    // The preview takes its name from the field filled in above, and its appearance shows that the
    // upload is done.
    await dialog.getByRole('img', { name: '春季焕新' }).waitFor()
    await dialog.getByRole('button', { name: '保存' }).click()
    await seeMessage(op, '.el-message', '链接只能是应用内的页面')
    // Corrected as a person does: the wrong address wiped, the page typed in.
    const link = dialog.getByLabel('链接')
    await link.press('Control+a')
    await link.press('Backspace')
    await link.pressSequentially('/pages/shop/shop?shopId=2')
    await doubleTapHeld(op, dialog.getByRole('button', { name: '保存' }), '/content/ads/save')
    await seeMessage(op, '.el-message', '已保存')
    const rows = op.getByRole('row').filter({ hasText: '春季焕新' })
    await rows.first().waitFor()
    const added = await db.selectFrom('ads').selectAll().where('adName', '=', '春季焕新').execute()
    // One row, although 保存 was tapped twice while the first call was on its way.
    expect(added).toHaveLength(1)
    expect(added[0]).toMatchObject({ adType: 'banner', adURL: '/pages/shop/shop?shopId=2' })
    expect(added[0]!.adFile).toMatch(/^upload\/content\//)

    // Up to the front, one place at a time.
    const names = () => op.locator('.el-table__body tr td:nth-child(3)').allInnerTexts()
    // With 3 banners before, the new one stands at place 3 and is moved up at 3, 2 and 1, which
    // makes three taps and leaves it at 0. Without earlier banners the loop does nothing.
    for (let place = before.length; place > 0; place--) {
      // Waits until the table shows the move before, so that each tap acts on the current order.
      await expect.poll(async () => (await names()).indexOf('春季焕新')).toBe(place)
      await rows.getByRole('button', { name: '上移' }).click()
    }
    await expect.poll(async () => (await names())[0]).toBe('春季焕新')

    await app.open('pages/home/home')
    await app.closeOpenAd()
    const first = screen(app).locator('.home__banner-img').first()
    // The image address on the phone has to contain the path stored in the database, which ties
    // the picture shown to this very banner.
    await expect.poll(() => first.getAttribute('src')).toContain(added[0]!.adFile)
    // A src is set even when the picture is broken, so loading is checked too.
    await expect.poll(() => drawn(first)).toBe(true)
  })

  it('adds a shortcut, which the buyer’s shortcut grid shows with its icon and opens', async () => {
    await op.getByRole('menuitem', { name: '快捷入口' }).click()
    await op.getByRole('button', { name: '新增快捷入口' }).click()
    const dialog = op.getByRole('dialog', { name: '新增快捷入口' })
    await dialog.getByLabel('名称').fill('浴缸专区')
    await dialog.getByLabel('图标').setInputFiles(await picture('tub.png', '#c0392b'))
    await dialog.getByRole('img', { name: '浴缸专区' }).waitFor()
    await dialog.getByLabel('链接').fill('/pages/shopList/shopList?keyword=')
    await doubleTapHeld(op, dialog.getByRole('button', { name: '保存' }), '/content/shortcuts/save')
    await seeMessage(op, '.el-message', '已保存')
    await op.getByRole('row').filter({ hasText: '浴缸专区' }).waitFor()
    expect(
      await app.server.db.selectFrom('shortcuts').select('btnId').where('btnName', '=', '浴缸专区').execute(),
    ).toHaveLength(1)

    await app.open('pages/home/home')
    await app.closeOpenAd()
    const cell = screen(app).locator('.home__grid-cell').filter({ hasText: '浴缸专区' })
    await cell.scrollIntoViewIfNeeded()
    const icon = cell.locator('img')
    // The path shows that the icon is an uploaded one; the check after it shows that it loads.
    await expect.poll(() => icon.getAttribute('src')).toContain('upload/content/')
    await expect.poll(() => drawn(icon)).toBe(true)
    await cell.tap()
    await expect.poll(() => app.page.url()).toContain('pages/shopList/shopList')
  })

  it('renames a top-level category, which the buyer’s category screen shows', async () => {
    const { db } = app.server
    // A parentId of 0 marks the top level. Hidden categories are left out, since the buyer has to
    // see the new name, and ordering by sort and then id settles ties.
    const top = await db
      .selectFrom('categories')
      .select(['catId', 'catName'])
      .where('parentId', '=', 0)
      .where('isShow', '=', 1)
      .orderBy('catSort')
      .orderBy('catId')
      .executeTakeFirstOrThrow()
    await op.getByRole('menuitem', { name: '商品分类' }).click()
    // hasText also matches part of a longer text, so several rows may fit and the first is taken.
    const row = op.getByRole('row').filter({ hasText: top.catName }).first()
    await row.getByRole('button', { name: '编辑' }).click()
    const dialog = op.getByRole('dialog', { name: '编辑分类' })
    const name = dialog.getByLabel('分类名称')
    // The form must hold the present name before the keys below are pressed; otherwise they would
    // edit an empty field.
    await expect.poll(() => name.inputValue()).toBe(top.catName)
    await name.press('End')
    await name.press('Backspace')
    await name.pressSequentially('精选')
    // Mirrors the keys pressed above: the last character goes and 精选 is added, so 卫浴 would become
    // 卫精选.
    const renamed = `${top.catName.slice(0, -1)}精选`
    await dialog.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(op, '.el-message', '已保存')
    await op.getByRole('row').filter({ hasText: renamed }).first().waitFor()

    // The category screen shows the tree the home's feed stored.
    await app.open('pages/home/home')
    await app.closeOpenAd()
    await app.open('pages/cat/cat')
    const side = screen(app).locator('.cat__side')
    await side.getByText(renamed, { exact: true }).waitFor()
    // Exact, so that a longer name containing the old one doesn't count as the old one.
    expect(await side.getByText(top.catName, { exact: true }).count()).toBe(0)
  })

  it('refuses to delete a category goods still use, in words, and keeps it', async () => {
    const { db } = app.server
    // The join finds a category that really has goods, whatever the seeded data holds. An empty
    // result throws here rather than failing later in the table.
    const used = await db
      .selectFrom('goods')
      .innerJoin('categories', 'categories.catId', 'goods.goodsCatId')
      .select(['categories.catId', 'categories.catName', 'categories.parentId'])
      .executeTakeFirstOrThrow()
    // The tree has three levels here: from the used category up to its parent, and from there to
    // the top. The names are needed to open the rows in that order.
    const parents = await db.selectFrom('categories').select(['catId', 'parentId', 'catName']).execute()
    const mid = parents.find((c) => c.catId === used.parentId)!
    const topName = parents.find((c) => c.catId === mid.parentId)!.catName
    const topRow = op.getByRole('row').filter({ hasText: topName }).first()
    // The top row is opened before the middle one and the middle one before the leaf, because a
    // child's button can't be clicked while its parent is folded.
    await topRow.locator('.el-table__expand-icon').click()
    const midRow = op.getByRole('row').filter({ hasText: mid.catName }).first()
    await midRow.locator('.el-table__expand-icon').click()
    const leafRow = op.getByRole('row').filter({ hasText: used.catName }).first()
    await leafRow.getByRole('button', { name: '删除' }).click()
    await op.getByRole('dialog', { name: '删除分类' }).getByRole('button', { name: '删除' }).click()
    // Just the end of the sentence is checked, as the number of goods in front of it depends on
    // the data.
    await seeMessage(op, '.el-message', '件商品，不能删除')
    expect(await db.selectFrom('categories').select('catId').where('catId', '=', used.catId).execute()).toHaveLength(1)
    await op.setViewportSize({ width: 1366, height: 900 })
    if (process.env.SCREENSHOTS) await op.screenshot({ path: '/tmp/content-categories-1366.png' })
    expect(errors).toEqual([])
  })

  it('deletes a shortcut once asked, and leaves the keyboard on the screen’s title, not off the page', async () => {
    const { db } = app.server
    // Put straight into the database, so the console page that is already open knows nothing of it
    // yet.
    await db
      .insertInto('shortcuts')
      .values({ btnName: '淋浴房专区', btnImg: '', btnUrl: 'pages/shopList/shopList', btnSort: 99 })
      .execute()
    // Going by way of another screen makes the shortcuts screen open anew and load the row just
    // inserted.
    await op.getByRole('menuitem', { name: '商品分类' }).click()
    await op.getByRole('menuitem', { name: '快捷入口' }).click()
    const row = op.getByRole('row').filter({ hasText: '淋浴房专区' })
    await row.getByRole('button', { name: '删除' }).click()
    await op.getByRole('dialog', { name: '删除快捷入口' }).getByRole('button', { name: '删除' }).click()
    await seeMessage(op, '.el-message', '已删除')
    await expect.poll(() => row.count()).toBe(0)
    // The button that had the focus vanished with its row, and a browser then falls back to the
    // body. The body's text would be that of the whole page, so an exact match with the title
    // proves that the focus was moved there.
    await expect.poll(() => op.evaluate(() => document.activeElement?.textContent)).toBe('快捷入口')
    expect(await db.selectFrom('shortcuts').select('btnId').where('btnName', '=', '淋浴房专区').execute()).toEqual([])
    expect(errors).toEqual([])
  })
})
