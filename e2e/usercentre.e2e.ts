import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

const SHEET = '微信授权登录（沙箱）'
/** A real picture, as a phone's album holds one. */
const PHOTO = readFileSync('app/public/static/imgs/recom.png')

/** The screen on top. */
const screen = (app: RunningApp) => app.page.locator('section.screen').filter({ visible: true })

/** A text of the screen on top, as the eye finds it. */
const shown = (app: RunningApp, text: string) => screen(app).getByText(text, { exact: true }).first()

async function onRoute(app: RunningApp, route: string): Promise<void> {
  await expect.poll(() => app.page.url(), { timeout: 5000 }).toContain(`#/${route}`)
  await screen(app).waitFor()
}

/** Waits for a toast or notification bar with this text whose words stand out from their ground. */
async function seeMessage(app: RunningApp, selector: '.van-toast' | '.van-notify', text: string): Promise<void> {
  const message = app.page.locator(selector).filter({ hasText: text }).filter({ visible: true })
  await message.waitFor()
  const look = await message.evaluate((el) => {
    const style = getComputedStyle(el)
    return { color: style.color, background: style.backgroundColor }
  })
  expect(look.background).not.toBe('rgba(0, 0, 0, 0)')
  expect(look.color).not.toBe(look.background)
}

async function type(field: Locator, text: string): Promise<void> {
  await field.fill(text)
  // Forms take a field's text when the field loses focus.
  await field.blur()
}

/** The user behind the stored login, for changes the journey needs on the back-end (a balance to withdraw). */
async function loggedInUserId(app: RunningApp): Promise<number> {
  const sso = await app.page.evaluate(() => JSON.parse(localStorage.getItem('tessamo:userInfo') ?? '{}').sso as string)
  const tokenHash = createHash('sha256').update(sso).digest('hex')
  const row = await app.server.db
    .selectFrom('sessions')
    .select('userId')
    .where('tokenHash', '=', tokenHash)
    .executeTakeFirstOrThrow()
  return row.userId
}

describeBrowser('user centre, wallet and posts in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('a new user logs in, opens "我的", sets a payment password, adds a cash account and withdraws 10 yuan', async () => {
    const { page } = app
    await app.open()
    await screen(app).locator('.home').waitFor()
    await app.closeOpenAd()
    await page.locator('.c-custom-tab').filter({ visible: true }).getByText('我的').tap()
    await onRoute(app, 'pages/login/login')
    await shown(app, '微信登录').tap()
    const sheet = page.getByRole('dialog', { name: SHEET })
    await sheet.getByRole('button', { name: '允许' }).tap()
    await sheet.waitFor({ state: 'detached' })
    await onRoute(app, 'pages/home/home')
    await page.locator('.c-custom-tab').filter({ visible: true }).getByText('我的').tap()
    await onRoute(app, 'pages/my/my')
    await shown(app, '申请店铺').waitFor()
    await expect.poll(() => screen(app).locator('.my__name').innerText()).not.toBe('')
    expect(await shown(app, '登录帮助').count()).toBe(0)

    // A first payment password, from the security menu.
    await screen(app).getByRole('link', { name: '设置' }).tap()
    await shown(app, '安全设置').tap()
    await onRoute(app, 'pages/safeSetting/safeSetting')
    await shown(app, '设置支付密码').tap()
    await onRoute(app, 'pages/setPayPwd/setPayPwd')
    await type(screen(app).getByPlaceholder('新密码'), '123456')
    await type(screen(app).getByPlaceholder('确认密码'), '12345')
    await screen(app).getByRole('button', { name: '确定' }).tap()
    await seeMessage(app, '.van-toast', '密码不一致')
    await type(screen(app).getByPlaceholder('确认密码'), '123456')
    await screen(app).getByRole('button', { name: '确定' }).tap()
    await seeMessage(app, '.van-toast', '设置成功')
    await onRoute(app, 'pages/safeSetting/safeSetting')

    // Money to withdraw; the wallet is opened by its route, as an in-app link would.
    await app.server.db
      .updateTable('users')
      .set({ userMoneyFen: 25_650 })
      .where('userId', '=', await loggedInUserId(app))
      .execute()
    await app.open('pages/userMoney/userMoney')
    await app.closeOpenAd()
    await expect.poll(() => screen(app).locator('.user-money__big').innerText()).toBe('256.50')
    await shown(app, '我的提现账户').tap()
    await onRoute(app, 'pages/cashAccountList/cashAccountList')
    await shown(app, '还没有提现账户').waitFor()
    await screen(app).getByRole('button', { name: '添加账户' }).tap()
    await onRoute(app, 'pages/addCashAccount/addCashAccount')

    const form = screen(app)
    await shown(app, '账号类型').tap()
    const banks = form.locator('.c-bank-selecter').filter({ visible: true })
    await banks.getByRole('option', { name: '招商银行' }).tap()
    await banks.waitFor({ state: 'hidden' })
    await expect.poll(() => form.locator('.van-cell', { hasText: '账号类型' }).innerText()).toContain('招商银行')
    await shown(app, '账号地址').tap()
    const region = form.locator('.c-city-selecter').filter({ visible: true })
    for (const name of ['广东省', '广州市', '海珠区']) await region.getByRole('option', { name, exact: true }).tap()
    await expect
      .poll(() => form.locator('.van-cell', { hasText: '账号地址' }).innerText())
      .toContain('广东省广州市海珠区')
    await type(form.getByPlaceholder('请填写持卡人姓名'), '王小明')
    // A number the back-end refuses: its reason shows and the form keeps what was typed.
    await type(form.getByPlaceholder('请填写卡号'), '6225')
    await form.getByRole('button', { name: '确定' }).tap()
    await seeMessage(app, '.van-toast', '请填写正确的银行卡号')
    expect(page.url()).toContain('#/pages/addCashAccount/addCashAccount')
    expect(await form.getByPlaceholder('请填写持卡人姓名').inputValue()).toBe('王小明')
    await type(form.getByPlaceholder('请填写卡号'), '6225 8801 2345 6789')
    await form.getByRole('button', { name: '确定' }).tap()
    await onRoute(app, 'pages/cashAccountList/cashAccountList')
    await screen(app).locator('.c-cash-card', { hasText: '6225880123456789' }).waitFor()

    // The withdrawal.
    await page.goBack()
    await onRoute(app, 'pages/userMoney/userMoney')
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await onRoute(app, 'pages/applyWithdraw/applyWithdraw')
    await shown(app, '可提现金额256.50元').waitFor()
    await shown(app, '提现账号').tap()
    const accounts = screen(app).locator('.c-account-seleter').filter({ visible: true })
    await accounts.locator('.c-cash-card', { hasText: '6225880123456789' }).tap()
    await accounts.waitFor({ state: 'hidden' })
    await expect
      .poll(() => screen(app).locator('.van-cell', { hasText: '提现账号' }).innerText())
      .toContain('6225880123456789')
    await type(screen(app).getByLabel('提现金额'), '10')
    await type(screen(app).getByPlaceholder('请输入支付密码'), '654321')
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app, '.van-notify', '支付密码错误，还可尝试4次')
    await type(screen(app).getByPlaceholder('请输入支付密码'), '123456')
    // Offline: told once, and the screen keeps what was typed.
    await page.context().setOffline(true)
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app, '.van-toast', '服务器出错')
    expect(await page.getByText('服务器出错').filter({ visible: true }).count()).toBe(1)
    expect(await screen(app).getByPlaceholder('请输入支付密码').inputValue()).toBe('123456')
    await page.context().setOffline(false)
    await screen(app).getByRole('button', { name: '提现', exact: true }).tap()
    await seeMessage(app, '.van-notify', '提现申请已提交，请等待审核')
    expect(await screen(app).getByLabel('提现金额').inputValue()).toBe('10')

    await page.goBack()
    await onRoute(app, 'pages/userMoney/userMoney')
    await expect.poll(() => screen(app).locator('.user-money__big').innerText()).toBe('246.50')
    await shown(app, '我的资金流水').tap()
    const out = screen(app).locator('.money-log__row', { hasText: '提现至招商银行(尾号6789)' })
    await expect.poll(() => out.locator('.money-log__amount').innerText()).toBe('-10.00')
    expect(await out.locator('.money-log__amount').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(26, 173, 25)',
    )
    expect(app.appErrors()).toEqual([])
  })

  it('posts a wanted-goods notice with a picture and reads the notice board', async () => {
    const { page } = app
    await app.open('pages/my/my')
    await app.closeOpenAd()
    await shown(app, '求购信息').tap()
    await onRoute(app, 'pages/myArticle/myArticle')
    await screen(app).locator('.c-empty').waitFor()
    await screen(app).getByRole('button', { name: '发布求购信息' }).tap()
    await onRoute(app, 'pages/editArticle/editArticle')
    const editor = screen(app)
    await editor.getByRole('button', { name: '确定发布' }).tap()
    await seeMessage(app, '.van-toast', '标题不能为空')
    await editor.getByPlaceholder('请输入标题').fill('求购恒温花洒十套')
    await editor.getByPlaceholder('请输入内容').fill('工程用，要求铜主体。\n请带报价联系。')
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      editor.getByRole('button', { name: '上传图片' }).tap(),
    ])
    await chooser.setFiles({ name: 'shower.png', mimeType: 'image/png', buffer: PHOTO })
    const picture = editor.locator('.edit-article__picture img')
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await editor.getByRole('button', { name: '确定发布' }).tap()
    await seeMessage(app, '.van-toast', '发布成功,将交由管理员审核')
    await onRoute(app, 'pages/myArticle/myArticle')

    await app.open('pages/myArticle/myArticle')
    const post = screen(app).locator('.c-article', { hasText: '求购恒温花洒十套' })
    await post.locator('.c-article__review', { hasText: '审核中' }).waitFor()
    await post.tap()
    await onRoute(app, 'pages/articleDetail/articleDetail')
    const body = screen(app).locator('.rich-text')
    await expect.poll(() => body.innerText()).toContain('请带报价联系。')
    await expect
      .poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)

    // The notice board of the home screen.
    await app.open()
    await screen(app).locator('.home').waitFor()
    await app.closeOpenAd()
    await app.open('pages/articleList/articleList?catId=8')
    const tab = screen(app).getByRole('tab', { name: '商城公告' })
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    expect(await screen(app).getByRole('tab', { name: '帮助中心' }).count()).toBe(0)
    const first = screen(app).locator('.c-article').first()
    const title = await first.locator('.c-article__title').innerText()
    await first.tap()
    await onRoute(app, 'pages/articleDetail/articleDetail')
    await shown(app, title).waitFor()
    await expect.poll(() => screen(app).locator('.c-article-view__time').innerText()).toMatch(/^发布时间 : \d{4}-/)
    expect(app.appErrors()).toEqual([])
  })
})
