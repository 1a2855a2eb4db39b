import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectReadable } from './support/contrast'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { reachBottom, shown, useScreens } from './support/screens'
import { FAILURE } from './support/toasts'

const API = '**/api/**'
// Brand-red button texts (the app's primary colour, which the window colours fix) reach 3.9:1 on white.
const BRAND_TEXT_RATIO = 3

/** The built module of a widget library file, as the app itself loads it. */
function builtModule(app: RunningApp, source: string): string {
  const manifest = JSON.parse(readFileSync('app/dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return app.baseUrl + manifest[`../node_modules/vant/es/${source}`].file
}

/** Page code that calls an export of a module with one options argument (written out: the test runner rewrites `import()`). */
function call(url: string, name: string, options: Record<string, unknown>): string {
  return `import(${JSON.stringify(url)}).then((module) => { module[${JSON.stringify(name)}](${JSON.stringify(options)}) })`
}

describeBrowser('toasts, notifications and dialogs as the eye sees them', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('shows every kind readable and on top, whichever screens loaded their styles before', async () => {
    const { page } = app
    const screens = useScreens(page)
    const toast = (text: string): Locator => shown(page, '.van-toast').filter({ hasText: text })

    // A toast with the success icon, on the screen where it used to be white on white.
    await app.open('pages/login/login')
    await screens.shown('.van-checkbox').tap()
    await screens.text('微信登录').tap()
    await expectReadable(toast('请先阅读协议'))

    // The danger notification, after the goods screen has brought its popups' styles.
    await logIn(app)
    const goods = await app.server.db.selectFrom('goods').select('goodsId').orderBy('goodsId').executeTakeFirstOrThrow()
    await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
    const heart = screens.shown('.detail__bar .van-action-bar-icon').nth(1)
    await heart.tap()
    const notice = shown(page, '.van-notify--danger')
    await expectReadable(notice)

    // A plain toast: the favourite tapped again with the back-end cut off.
    await page.route(API, (route) => route.abort())
    await heart.tap()
    await expectReadable(toast(FAILURE))
    await page.unroute(API)

    // The confirm dialog of a favourite's removal, then the failure toast at the end of the list.
    await app.open('pages/favGoodsPage/favGoodsPage')
    await screens.shown('.goods-card__heart').first().tap()
    const dialog = shown(page, '.van-dialog')
    await expectReadable(dialog.locator('.van-dialog__content'))
    await expectReadable(dialog.locator('.van-dialog__footer'), BRAND_TEXT_RATIO)
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await reachBottom(page)
    await expectReadable(toast('没有更多商品'))

    // No screen shows the loading toast or the warning notification yet: shown through the same module and styles.
    await page.evaluate(
      call(builtModule(app, 'toast/index.mjs'), 'showLoadingToast', { message: '加载中...', duration: 0 }),
    )
    await expectReadable(toast('加载中'))
    await page.evaluate(call(builtModule(app, 'toast/index.mjs'), 'closeToast', {}))
    await page.evaluate(
      call(builtModule(app, 'notify/index.mjs'), 'showNotify', { type: 'warning', message: '余额不足' }),
    )
    await expectReadable(shown(page, '.van-notify--warning'))
  })
})
