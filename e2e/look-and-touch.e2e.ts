import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { expectGreyTextsReadable, expectReadable } from './support/contrast'
import { cartGoodsId } from '../server/src/testing/seededGoods'
import { describeBrowser, startApp, type RunningApp } from './support/harness'
import { logIn } from './support/login'
import { reachBottom, shown, onScreen } from './support/screens'
import { FAILURE } from './support/toasts'
import { expectTapArea } from './support/touch'

const API = '**/api/**'
// Brand-red button texts (the app's primary colour, which the window colours fix) reach 3.9:1 on white.
const BRAND_TEXT_RATIO = 3
// The tab bar's text colour, which the app's configuration fixes.
const TAB_TEXT = 'rgb(158, 160, 170)'

/** The built module of a widget library file, as the app itself loads it. */
function builtModule(app: RunningApp, source: string): string {
  const manifest = JSON.parse(readFileSync('app/dist/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
  return app.baseUrl + manifest[`../node_modules/vant/es/${source}`].file
}

/** Page code that calls an export of a module with one options argument (written out: the test runner rewrites `import()`). */
function call(url: string, name: string, options: Record<string, unknown>): string {
  return `import(${JSON.stringify(url)}).then((module) => { module[${JSON.stringify(name)}](${JSON.stringify(options)}) })`
}

describeBrowser('what the eye reads and the finger reaches', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
  })
  afterAll(async () => {
    await app?.close()
  })

  it('shows every kind readable and on top, whichever screens loaded their styles before', async () => {
    const { page } = app
    const screen = onScreen(page)
    const toast = (text: string): Locator => shown(page, '.van-toast').filter({ hasText: text })

    // A toast with the success icon, on the screen where it used to be white on white.
    await app.open('pages/login/login')
    await screen.shown('.van-checkbox').tap()
    await screen.text('微信登录').tap()
    await expectReadable(toast('请先阅读协议'))

    // The danger notification, after the goods screen has brought its popups' styles.
    await logIn(app)
    const goods = await app.server.db.selectFrom('goods').select('goodsId').orderBy('goodsId').executeTakeFirstOrThrow()
    await app.open(`pages/detail/detail?goodsId=${goods.goodsId}`)
    const heart = screen.shown('.detail__bar .van-action-bar-icon').nth(1)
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
    await screen.shown('.goods-card__heart').first().tap()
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

  it('every screen: grey texts and placeholders readable, small controls reachable by a fingertip', async () => {
    const { page } = app
    const screen = onScreen(page)
    const check = async (...controls: string[]) => {
      await expectGreyTextsReadable(screen.top(), [TAB_TEXT])
      for (const control of controls) await expectTapArea(screen.shown(control).first())
    }
    await logIn(app)
    await check('.home__classify', '.home__cart', '.home__search', '.home__grid-cell', '.c-custom-tab__entry')
    for (const [route, ...controls] of [
      ['pages/cat/cat'],
      ['pages/searchPage/searchPage?type=home', '.search-page__word'],
      ['pages/searchResult/searchResult?keyword=&shopId=null&type=home', '.search-result__column'],
      ['pages/favGoodsPage/favGoodsPage', '.goods-card__heart'],
      ['pages/historyGoodsPage/historyGoodsPage'],
      ['pages/errorPage/errorPage'],
    ]) {
      await app.open(route)
      await screen.top().waitFor()
      await page.waitForLoadState('networkidle')
      await check(...controls)
    }

    const goodsId = await cartGoodsId(app.server.db)
    await app.open(`pages/goodsCommentList/goodsCommentList?goodsId=${goodsId}`)
    await screen.shown('.comment-item').first().waitFor()
    await check()
    await app.open(`pages/detail/detail?goodsId=${goodsId}`)
    await screen.shown('.detail__bar').waitFor()
    await check('.shop-card__fav')
    await screen.shown('.detail__bar').getByText('加入购物车', { exact: true }).tap()
    const pane = screen.shown('.buy-pane')
    await pane.waitFor()
    await expectGreyTextsReadable(pane)
    for (const control of ['.van-stepper__minus', '.van-stepper__plus', '.van-popup__close-icon']) {
      await expectTapArea(screen.shown(control).first())
    }

    await app.open('pages/login/login')
    await screen.top().waitFor()
    await check('.van-checkbox')
  })
})
