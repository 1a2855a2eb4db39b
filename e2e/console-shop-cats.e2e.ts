import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { consoleWindow, fillSignIn, overflowing } from './support/console'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { seeMessage } from './support/forms'
import { expectReadable } from './support/contrast'

// The keeper sorts the shop's goods into its own two-level categories in the console; the buyer finds them, and the
// goods put in them, on the shop's category screen of the phone app of the same server.

const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

describeBrowser('the shop’s own categories', () => {
  let app: RunningApp
  let desk: BrowserContext
  let keeper: Page
  let goods: { goodsId: number; goodsName: string }
  const errors: string[] = []

  beforeAll(async () => {
    app = await startApp({ consoleDist: 'console/dist' })
    const win = await consoleWindow(app, errors)
    desk = win.desk
    keeper = win.page
    goods = await app.server.db
      .selectFrom('goods')
      .select(['goodsId', 'goodsName'])
      .where('shopId', '=', 1)
      .where('isSale', '=', 1)
      .orderBy('goodsId')
      .executeTakeFirstOrThrow()
    await keeper.goto(`${app.baseUrl}console/`)
    await fillSignIn(keeper, 'shop1', 'tessamo123')
    await keeper.getByRole('heading', { name: '商品管理' }).waitFor()
  })
  afterAll(async () => {
    await desk?.close()
    await app?.close()
  })

  /** The buyer's category screen of shop 1, reached from its shop front as a buyer goes. */
  async function buyersCategories() {
    await app.open('pages/shop/shop?shopId=1')
    await app.closeOpenAd()
    await screen(app).locator('.shop__entry', { hasText: '产品分类' }).tap()
    await screen(app).locator('.shop-cat__title').first().waitFor()
    return screen(app)
  }

  const tab = () => keeper.getByRole('tab', { name: '店铺分类' })
  const row = (name: string) => keeper.getByRole('row').filter({ hasText: name })

  async function addCategory(name: string, from = keeper.getByRole('button', { name: '新增分类' })) {
    await from.click()
    const dialog = keeper.getByRole('dialog', { name: '新增分类' })
    const field = dialog.getByLabel('分类名称')
    await field.fill(name.slice(0, -1))
    // Typed as a person edits: a wrong last character taken back and typed again.
    await field.press('End')
    await field.pressSequentially('x')
    await field.press('Backspace')
    await field.pressSequentially(name.slice(-1))
    await dialog.getByRole('button', { name: '确定' }).dblclick({ delay: 80 })
    return dialog
  }

  it('makes a category and a sub-category, puts a goods item in it, and the buyer finds it there', async () => {
    await keeper.getByRole('menuitem', { name: '店铺设置' }).click()
    await tab().click()
    await row('龙头系列').first().waitFor()

    const dialog = await addCategory('智能马桶系列')
    await seeMessage(keeper, '.el-message', '保存成功')
    await dialog.waitFor({ state: 'hidden' })
    await row('智能马桶系列').waitFor()
    // Two taps of "确定" made one category.
    const made = await app.server.db.selectFrom('shopCats').selectAll().where('catName', '=', '智能马桶系列').execute()
    expect(made).toHaveLength(1)

    await addCategory('即热式马桶', row('智能马桶系列').getByRole('button', { name: '添加子分类' }))
    await seeMessage(keeper, '.el-message', '保存成功')
    await row('即热式马桶').waitFor()

    // A name the level already has is refused in words, the dialog kept open with what was typed.
    const again = await addCategory('智能马桶系列')
    await again.getByRole('alert').filter({ hasText: '同一级已有名为「智能马桶系列」的分类' }).waitFor()
    expect(await again.getByLabel('分类名称').inputValue()).toBe('智能马桶系列')
    await again.getByRole('button', { name: '取消' }).click()
    await again.waitFor({ state: 'hidden' })

    await keeper.goto(`${app.baseUrl}console/goods/${goods.goodsId}/edit`)
    await keeper.getByLabel('店铺分类').click()
    for (const name of ['智能马桶系列', '即热式马桶']) {
      await keeper.locator('.el-cascader-node').filter({ hasText: name }).filter({ visible: true }).first().click()
    }
    await keeper.keyboard.press('Escape')
    await expect.poll(() => keeper.getByLabel('店铺分类').inputValue()).toBe('智能马桶系列 / 即热式马桶')
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-goods-shop-cat.png' })
    await keeper.getByRole('button', { name: '保存' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '保存成功')
    const saved = await app.server.db
      .selectFrom('goods')
      .select(['shopCatId1', 'shopCatId2'])
      .where('goodsId', '=', goods.goodsId)
      .executeTakeFirstOrThrow()
    const sub = await app.server.db
      .selectFrom('shopCats')
      .select('catId')
      .where('catName', '=', '即热式马桶')
      .executeTakeFirstOrThrow()
    expect(saved).toEqual({ shopCatId1: made[0]!.catId, shopCatId2: sub.catId })

    const cats = await buyersCategories()
    await cats.locator('.shop-cat__title', { hasText: '智能马桶系列' }).tap()
    await cats.locator('.shop-cat__sub', { hasText: '即热式马桶' }).tap()
    const list = screen(app).locator('.shop-goods')
    await list.locator('.shop-goods__title', { hasText: '即热式马桶' }).waitFor()
    await list.getByText(goods.goodsName).first().waitFor()
    expect(await list.locator('.good-list__cell').count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('refuses to delete a category with goods in it, hides it from the buyer, and deletes it once emptied', async () => {
    await keeper.goto(`${app.baseUrl}console/shop`)
    await tab().click()
    // The red of a destructive action reads as well as the other texts.
    await expect.poll(() => keeper.locator('.el-loading-mask').count()).toBe(0)
    await expectReadable(row('即热式马桶').getByRole('button', { name: '删除' }))
    await row('即热式马桶').getByRole('button', { name: '删除' }).click()
    const confirm = keeper.getByRole('dialog', { name: '删除分类' })
    await confirm.getByRole('button', { name: '确认删除' }).dblclick({ delay: 80 })
    await seeMessage(keeper, '.el-message', '该分类下还有1件商品，请先将商品移到其他分类')
    await row('即热式马桶').waitFor()

    // The switch's own box is what a person clicks; its hidden input carries the name.
    const shown = keeper.getByRole('switch', { name: '显示 智能马桶系列' })
    await shown.locator('xpath=ancestor::div[contains(@class, "el-switch")][1]').click()
    await expect.poll(() => shown.isChecked()).toBe(false)
    await seeMessage(keeper, '.el-message', '已隐藏')
    await row('智能马桶系列').getByText('已隐藏').waitFor()
    const cats = await buyersCategories()
    await cats.locator('.shop-cat__title', { hasText: '龙头系列' }).waitFor()
    expect(await cats.locator('.shop-cat__title', { hasText: '智能马桶系列' }).count()).toBe(0)

    // The goods item taken out of the category, the category goes.
    await keeper.goto(`${app.baseUrl}console/goods/${goods.goodsId}/edit`)
    const field = keeper.getByLabel('店铺分类')
    await expect.poll(() => field.inputValue()).toContain('即热式马桶')
    await field.hover()
    await keeper
      .locator('.el-cascader .el-input__suffix .icon-circle-close, .el-cascader .el-input__clear')
      .first()
      .click()
    await keeper.getByRole('button', { name: '保存' }).click()
    await seeMessage(keeper, '.el-message', '保存成功')
    await keeper.goto(`${app.baseUrl}console/shop`)
    await tab().click()
    await row('即热式马桶').getByRole('button', { name: '删除' }).click()
    await confirm.getByRole('button', { name: '确认删除' }).click()
    await seeMessage(keeper, '.el-message', '删除成功')
    await expect.poll(() => row('即热式马桶').count()).toBe(0)

    // The tab fits a tablet held upright.
    await keeper.setViewportSize({ width: 820, height: 1180 })
    await row('智能马桶系列').waitFor()
    await expect.poll(() => keeper.getByRole('menuitem', { name: '店铺设置' }).isVisible()).toBe(false)
    await keeper.getByRole('button', { name: '菜单' }).waitFor()
    await expect.poll(() => overflowing(keeper)).toEqual([])
    if (process.env.SCREENSHOTS) await keeper.screenshot({ path: '/tmp/console-shop-cats-tablet.png' })
    expect(errors).toEqual([])
  })
})
