/*
 * Follows a customer through a shop, from home to its poster and code, and then through an
 * application for a shop of their own. The tests run in order on one page: the first logs in, and
 * the application later uses that session without logging in again. What the screens show is
 * compared with the rows in the back-end's database. The QR code and the uploaded pictures are
 * real image data, decoded and encoded here with sharp and jsQR.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { describeBrowser, startApp, type RunningApp } from './support/harness'

const SHEET = '微信授权登录（沙箱）'
/**
 * Used both to find the shop on the screens and to look up its id in the database, so the name
 * must match the stored one exactly.
 */
const SINGLE_SHOP = '恒沐卫浴官方店'
const SAVED = '分享图片已保存到相册,请到朋友圈选择图片发布'

function visible(app: RunningApp, text: string): Locator {
  // An exact match keeps a short label from also finding longer texts that contain it, and the
  // filter drops copies that are hidden.
  return app.page.getByText(text, { exact: true }).filter({ visible: true })
}

/** The screen on top. */
function screen(app: RunningApp): Locator {
  return app.page.locator('section.screen').filter({ visible: true })
}

/** Reads the QR code a canvas shows, as a phone camera would. */
async function scanCanvas(canvas: Locator): Promise<string | undefined> {
  // The data URL is a short header, a comma and the base64 picture, so the part after the comma is
  // decoded.
  const dataUrl = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'))
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
  // jsQR expects four bytes for each pixel. ensureAlpha guarantees the fourth, so a canvas of 300
  // by 300 gives 360000 bytes.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // When no code is found jsQR returns null, which becomes undefined here and fails the comparison
  // in the test.
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

/** A picture file as the phone's picker hands it over: a real, small PNG. */
async function pictureFile(name: string) {
  const buffer = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c8c8c8' } })
    .png()
    .toBuffer()
  return { name, mimeType: 'image/png', buffer }
}

describeBrowser('shops in a phone browser', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp()
    const context = app.page.context()
    await context.grantPermissions(['geolocation'])
    // The application form later shows exactly this position in its coordinates field.
    await context.setGeolocation({ latitude: 23.02, longitude: 113.12 })
  })
  afterAll(async () => {
    await app?.close()
  })

  it('logs in, opens a shop from home, follows it, switches tabs, saves its poster and opens its code', async () => {
    const { page } = app
    await app.open('pages/login/login')
    await app.closeOpenAd()
    await visible(app, '微信登录').tap()
    const sheet = page.getByRole('dialog', { name: SHEET })
    await sheet.getByRole('button', { name: '允许' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await app.closeOpenAd()

    await page.locator('.home__shop').filter({ hasText: SINGLE_SHOP }).first().tap()
    const front = screen(app)
    await front.locator('.shop__name', { hasText: SINGLE_SHOP }).waitFor()
    await front.locator('.good-list__cell').first().waitFor()

    // Following: the count the back-end holds, one follower more.
    const follow = front.locator('.shop__follow')
    await expect.poll(() => follow.innerText()).toBe('点击关注')
    await follow.tap()
    // The label carries the count, so the change from 点击关注 proves the follow was counted. The row
    // is then looked for in the database as well.
    await expect.poll(() => follow.innerText()).toBe('已关注1人')
    const shop = await app.server.db
      .selectFrom('shops')
      .select('shopId')
      .where('shopName', '=', SINGLE_SHOP)
      .executeTakeFirstOrThrow()
    const followers = await app.server.db
      .selectFrom('favorites')
      .selectAll()
      .where('favoriteType', '=', 1)
      .where('targetId', '=', shop.shopId)
      .execute()
    // Exactly one row: a follow stored twice would fail here even if the label looked right.
    expect(followers).toHaveLength(1)

    // A second category tab shows that category's goods.
    const tabs = front.locator('.van-tab')
    const firstGoods = await front.locator('.good-list__name').first().innerText()
    // The wait is set up before the tap, as a quick reply could otherwise arrive unnoticed.
    const second = page.waitForResponse((r) => r.url().endsWith('api/shops/getShopGoods'))
    await tabs.nth(1).tap()
    const sent = (await second).request().postDataJSON() as { ct1: number; shopId: number }
    expect(sent.shopId).toBe(shop.shopId)
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // Polls the first visible name until it differs from the one noted before the tap; goods in a
    // hidden pane are not considered.
    await expect
      .poll(() => front.locator('.good-list__name').filter({ visible: true }).first().innerText())
      .not.toBe(firstGoods)

    // The poster: drawn, readable by a camera, saved as a picture.
    await visible(app, '分享朋友圈').tap()
    const dialog = page.locator('.van-dialog').filter({ hasText: '保存到相册' })
    // The waiting text has to appear before the canvas does, so the dialog is looked at as soon as
    // it opens.
    await dialog.getByText('正在生成分享图片,请稍后...').waitFor()
    const canvas = dialog.locator('canvas#shareCanvas')
    await canvas.waitFor({ state: 'visible' })
    const address = await scanCanvas(canvas)
    // The code must hold the full address of the app with the shop's id in the scene. For id 12
    // the scene decodes to shopId/12*isAlone/1.
    expect(address).toBe(`${app.baseUrl}#/pages/shop/shop?scene=shopId%2F${shop.shopId}*isAlone%2F1`)
    // Registered before the confirming tap, which starts the download.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '确认' }).tap()
    const saved = await download
    expect(saved.suggestedFilename()).toMatch(/\.png$/)
    await visible(app, SAVED).waitFor()
    await dialog.waitFor({ state: 'hidden' })

    // The code's address opens the shop.
    await page.goto('about:blank')
    // Coming from a blank page makes this a full start of the app, as when a camera opens the
    // link. The fallback is there for the type alone, since the address was compared above.
    await page.goto(address ?? '')
    await app.closeOpenAd()
    await screen(app).locator('.shop__name', { hasText: SINGLE_SHOP }).waitFor()
    expect(app.appErrors()).toEqual([])
  })

  it('goes from a single-shop code to the shop through the tab bar', async () => {
    const { page } = app
    const shop = await app.server.db
      .selectFrom('shops')
      .select('shopId')
      .where('shopName', '=', SINGLE_SHOP)
      .executeTakeFirstOrThrow()
    // Going to an address that differs just in its hash would not load the page again, so a blank
    // page is put in between.
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}#/pages/shop/shop?scene=shopId%2F${shop.shopId}*isAlone%2F1`)
    await app.closeOpenAd()
    await screen(app).locator('.shop__entry', { hasText: '厂家简介' }).tap()
    await screen(app).getByText('公司简介').waitFor()
    await screen(app).locator('.c-custom-tab__entry', { hasText: '首页' }).tap()
    // Within a shop opened by its code, the home tab leads back to that shop and not to the app's
    // home. The address now carries a plain shopId in place of the scene.
    await expect.poll(() => page.url()).toContain(`#/pages/shop/shop?shopId=${shop.shopId}`)
    await screen(app).locator('.shop__name', { hasText: SINGLE_SHOP }).waitFor()
    // Without a tile server the contact page shows a plain map card and asks nothing of the outside world.
    const asked: string[] = []
    // Kept in a variable because page.off needs the very same function to stop the recording.
    const record = (request: { url(): string }) => asked.push(request.url())
    page.on('request', record)
    await screen(app).locator('.shop__entry', { hasText: '联系我们' }).tap()
    await screen(app).locator('.c-shop-map--card', { hasText: SINGLE_SHOP }).waitFor()
    page.off('request', record)
    // Leaves what went neither to the app itself nor to a data: address; the list must be empty.
    expect(asked.filter((url) => !url.startsWith(app.baseUrl) && !url.startsWith('data:'))).toEqual([])
    // Stricter than the check before: the map library must not be loaded even from the app's own
    // server.
    expect(asked.some((url) => url.includes('leaflet'))).toBe(false)
    await screen(app).locator('.c-custom-tab__entry', { hasText: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/shopCat/shopCat')
    await screen(app).locator('.shop-cat__title').first().waitFor()
  })

  it('applies for a shop with pictures and then sees it under review', async () => {
    const { page } = app
    await app.open('pages/home/home')
    await app.closeOpenAd()
    await page.locator('.home').filter({ visible: true }).waitFor()
    await app.open('pages/applyShop/applyShop')
    const form = screen(app)
    const fill = async (placeholder: string, text: string) => {
      await form.getByPlaceholder(placeholder).fill(text)
    }
    await fill('请输入联系人', '王磊')
    await visible(app, '提交审核').tap()
    // Phone, bank card and shop name are empty too, yet the missing region is what gets reported.
    await visible(app, '缺少店铺省市').waitFor()

    await fill('请输入联系电话', '13812345678')
    await fill('请输入银行卡号', '6222020202020202')
    await fill('请输入开户行', '工商银行佛山分行')
    await fill('请输入店铺名', '磊石卫浴')
    await fill('请输入店铺简介', '专营龙头花洒')
    await form.locator('.van-field', { hasText: '店铺省市' }).tap()
    const selecter = page.locator('.c-city-selecter').filter({ visible: true })
    // The taps wait for one another, because a city can be chosen after its province and a
    // district after its city. The field then shows the three names joined without a separator.
    for (const name of ['广东省', '佛山市', '南海区']) await selecter.getByText(name, { exact: true }).tap()
    await expect
      .poll(() => form.locator('.van-field', { hasText: '店铺省市' }).locator('input').inputValue())
      .toBe('广东省佛山市南海区')
    await fill('请输入详细地址', '桂城街道1号')
    // Tapping the field fills in the device's position, which was set before the tests; longitude
    // comes first in the text.
    await form.locator('.van-field', { hasText: '店铺经纬度' }).tap()
    await expect
      .poll(() => form.locator('.van-field', { hasText: '店铺经纬度' }).locator('input').inputValue())
      .toBe('经度: 113.12  纬度: 23.02')
    await form.getByText('2年', { exact: true }).tap()
    await form.getByText('龙头', { exact: true }).tap()

    const upload = async (title: string, files: number) => {
      // Listens for the file chooser before the tap that opens it. It is awaited once the pictures
      // are ready.
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: `上传${title}` }).tap()
      const pictures = await Promise.all(Array.from({ length: files }, (_, i) => pictureFile(`${title}-${i}.png`)))
      await (await chooser).setFiles(pictures)
      // Waits until the box shows as many pictures as were handed over, so the form is not
      // submitted with uploads still under way.
      await expect.poll(() => form.locator('.upload-box', { hasText: title }).locator('img').count()).toBe(files)
    }
    await upload('店铺LOGO', 1)
    await upload('营业执照', 1)
    // Two pictures go into one field of the application, which is checked in the stored row below.
    await upload('商标证', 2)
    await upload('身份证', 2)
    // The logo box takes one picture: no add tile is left.
    expect(await form.getByRole('button', { name: '上传店铺LOGO' }).count()).toBe(0)

    await visible(app, '提交审核').tap()
    // Off to the my tab.
    await expect.poll(() => page.url()).not.toContain('#/pages/applyShop/applyShop')
    const [application] = await app.server.db.selectFrom('shopApplys').selectAll().execute()
    // The stored address is the chosen region followed by the typed street: 广东省佛山市南海区 and 桂城街道1号.
    expect(application).toMatchObject({ shopName: '磊石卫浴', shopAddress: '广东省佛山市南海区桂城街道1号' })
    // The pictures of one field are stored as a single text with commas between them, so two
    // uploads give two parts.
    expect(application.pingpaiImg.split(',')).toHaveLength(2)

    // The home screen refreshes the stored profile; the application screen then shows the review state.
    await app.open('pages/home/home')
    await app.closeOpenAd()
    await page.locator('.home').filter({ visible: true }).waitFor()
    // Until the profile is stored the path yields undefined and the poll goes on. The application
    // screen is opened after userType has become 2, so that it finds the refreshed profile.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('tessamo:myInfo') ?? '{}').user?.userType))
      .toBe(2)
    await app.open('pages/applyShop/applyShop')
    await visible(app, '资料已经提交审核,请耐心等待').waitFor()
    expect(app.appErrors()).toEqual([])
  })
})
