/*
 * Drives the address list, the address form and the region selector through a real browser page,
 * from an empty list to adding, choosing a default, editing and deleting. Both tests share one
 * running app: the first logs in, and the second goes on in that same page without logging in
 * itself. Steps are made by tapping and typing, and their outcome is polled from the screen or the
 * URL, since the app changes screens without loading a new page. Rows are addressed by position,
 * so the order of the steps matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { expectReadable } from './support/contrast'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { onScreen } from './support/screens'
import { chooseRegion, typeInto } from './support/forms'

/** The screen on top. */
const screen = (app: RunningApp) => onScreen(app.page).top()

/** Waits for a danger notification with this text, readable on its bar. */
async function seeNotice(app: RunningApp, text: string): Promise<void> {
  await expectReadable(app.page.locator('.van-notify--danger').filter({ hasText: text }).filter({ visible: true }))
}

/**
 * Fills the three text fields only; the region has to be picked through its selector, and the
 * caller does the saving.
 */
async function fillForm(app: RunningApp, who: string, phone: string, street: string): Promise<void> {
  const form = screen(app)
  await typeInto(form.getByPlaceholder('请输入收货人'), who)
  await typeInto(form.getByPlaceholder('请输入联系电话'), phone)
  await typeInto(form.getByPlaceholder('请输入详细地址'), street)
}

/**
 * A function and not a fixed locator, so each use starts from the screen that is on top at that
 * moment.
 */
const rows = (app: RunningApp) => screen(app).locator('.c-address-item')

describeBrowser('delivery addresses in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    // The app is still undefined when starting it failed; the optional call keeps that first error
    // from being followed by a second one.
    await app?.close()
  })

  it('adds addresses through the region selector, makes one default, edits one and deletes one', async () => {
    const { page } = app
    await logIn(app)
    await app.open('pages/addressList/addressList')
    await app.closeOpenAd()
    // Seeing the empty state first makes the row counts below, 1, then 2, then 1 again, count this
    // test's own addresses.
    await screen(app).locator('.c-empty').waitFor()

    // A first address: the selector walks province → city, goes back a level from its bar, and ends on a county.
    await screen(app).getByRole('button', { name: '添加收货地址' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/addAddress/addAddress')
    await fillForm(app, '王小明', '13912345678', '科技园南区深南大道9988号')
    await screen(app).locator('.add-address__region').tap()
    const selecter = page.locator('.c-city-selecter').filter({ visible: true })
    await selecter.getByText('地址选择').waitFor()
    await chooseRegion(app.page, '广东省', '广州市')
    // The counties of 广州市 must be showing before the step back, otherwise the city would not have
    // been taken yet.
    await selecter.getByRole('option', { name: '天河区' }).waitFor()
    // Tapping the city's crumb returns to the city level with the province kept, so the next
    // choice replaces 广州市 and the crumbs read 广东省, 深圳市.
    await selecter.locator('.c-city-selecter__crumb', { hasText: '广州市' }).tap()
    await chooseRegion(app.page, '深圳市')
    await expect.poll(() => selecter.locator('.c-city-selecter__crumb').allInnerTexts()).toEqual(['广东省', '深圳市'])
    await chooseRegion(app.page, '南山区')
    // Picking the county closes the selector by itself; there is no confirm button to tap.
    await selecter.waitFor({ state: 'hidden' })
    await expect.poll(() => screen(app).locator('.add-address__region input').inputValue()).toBe('广东省深圳市南山区')
    await screen(app).getByRole('button', { name: '保存' }).tap()

    await expect.poll(() => page.url()).toContain('#/pages/addressList/addressList')
    await expect.poll(() => rows(app).count()).toBe(1)
    // The region and the street must follow each other without a gap, while the name and phone may
    // be split by line breaks. [\s\S]* is used because a dot does not match a line break. The
    // first address is marked as default without having been asked to be.
    await expect
      .poll(() => rows(app).first().innerText())
      .toMatch(/王小明\s+13912345678\s+广东省深圳市南山区科技园南区深南大道9988号[\s\S]*默认地址/)

    // A second address; the first stays the default.
    await screen(app).getByRole('button', { name: '添加收货地址' }).tap()
    await fillForm(app, '李四', '13800001111', '碧波路690号')
    await screen(app).locator('.add-address__region').tap()
    // 上海市 is picked twice, as province and as city, which is why the edit form later shows the
    // name doubled.
    await chooseRegion(app.page, '上海市', '上海市', '浦东新区')
    await screen(app).getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => rows(app).count()).toBe(2)
    await expect.poll(() => rows(app).nth(1).innerText()).toContain('设为默认')

    // Make the second one the default: the answer shows, and it moves to the top.
    await rows(app).nth(1).getByText('设为默认').tap()
    await seeNotice(app, '设置成功')
    // The row is now looked up at the top: the new default has changed places with the first
    // address.
    await expect.poll(() => rows(app).first().innerText()).toMatch(/李四[\s\S]*默认地址/)

    // Edit the first: the form comes filled.
    await rows(app).first().getByRole('button', { name: '编辑' }).tap()
    const name = screen(app).getByPlaceholder('请输入收货人')
    // Waits for the stored name to arrive before typing, so that the new text does not race with
    // the filling of the form.
    await expect.poll(() => name.inputValue()).toBe('李四')
    await expect.poll(() => screen(app).locator('.add-address__region input').inputValue()).toBe('上海市上海市浦东新区')
    await typeInto(name, '李小四')
    await screen(app).getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => rows(app).first().innerText()).toContain('李小四')

    // Delete the other one behind the dialog.
    await rows(app).nth(1).getByRole('button', { name: '删除' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否删除' })
    await dialog.waitFor()
    // Accepts either wording of the confirm button.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .tap()
    await dialog.waitFor({ state: 'hidden' })
    await seeNotice(app, '删除成功')
    await expect.poll(() => rows(app).count()).toBe(1)
    // The edited address is the one that remains, so the deletion hit the intended row.
    await expect.poll(() => rows(app).first().innerText()).toContain('李小四')
    expect(app.appErrors()).toEqual([])
  })

  it('asks for the provinces once per screen, and stays on the form with the reason when a save is refused', async () => {
    const { page } = app
    const provinceCalls: string[] = []
    // Listens before the screen is opened, so a query sent while it loads is counted too. A null
    // parentId marks the query for provinces; a request without a body parses to an empty object,
    // whose undefined parentId does not match.
    page.on('request', (request) => {
      if (request.url().endsWith('api/areas/listQuery') && JSON.parse(request.postData() ?? '{}').parentId === null) {
        provinceCalls.push(request.url())
      }
    })
    await app.open('pages/addAddress/addAddress')
    await fillForm(app, '王小明', '12345678901', '天河路385号')
    const region = screen(app).locator('.add-address__region')
    const selecter = page.locator('.c-city-selecter').filter({ visible: true })
    await region.tap()
    // Closes the selector without a choice and opens it again: a screen that fetched the provinces
    // on each opening would make two calls.
    await selecter.getByRole('button', { name: '关闭' }).tap()
    await selecter.waitFor({ state: 'hidden' })
    await region.tap()
    await chooseRegion(app.page, '广东省', '广州市', '天河区')
    expect(provinceCalls).toHaveLength(1)
    await screen(app).getByRole('button', { name: '保存' }).tap()
    await seeNotice(app, '请填写正确的手机号码')
    expect(page.url()).toContain('#/pages/addAddress/addAddress')
    expect(app.appErrors()).toEqual([])
  })
})
