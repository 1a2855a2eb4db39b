/*
 * Runs the poster code against an in-memory host and compares the recorded canvas operations,
 * requests, toasts and platform calls with the expected ones. Before each test the host, the
 * dialog state and the QR answer are set up anew; poster() then builds a ShopShare on that state,
 * and drawn() takes it through both of its timer delays. Tests that must stop midway drive the
 * timers and a held QR request by hand. The text layout functions are checked directly, without a
 * canvas.
 */
import { reactive } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { KEYS } from '@/core/store'
import type { ShopRecord } from '@/models/shop'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { categoryLines, introLines } from './shop-poster'
import { NOT_READY_TOAST, SAVED_TOAST, ShopShare, type PosterState } from './shop-share'

const QR = '/api/weixinpays/createwxaqrcode'
/**
 * The same four bytes refusalOf looks for, so this answer passes as a picture although nothing
 * follows them.
 */
const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47]
const base = config.apiBaseUrl

let host: MemoryHost
let state: PosterState
let shop: ShopRecord

/**
 * The ShopShare reads the record through a closure over the shared variable, so a second poster()
 * call in a test also changes what an earlier instance would draw. The instances share the dialog
 * state too, but each counts its own openings.
 */
function poster(over: Partial<ShopRecord> = {}): ShopShare {
  shop = { shopId: 12, isAlone: 1, shopName: '澜石卫浴', shopImg: 'upload/logo.png', ...over }
  return new ShopShare(state, () => shop)
}

/** Opens the dialog and lets the drawing run to its end. */
async function drawn(share: ShopShare): Promise<void> {
  share.toShare()
  // The first advance fires share(), and settling lets the QR answer and the drawing steps finish.
  // Those steps end by setting the timer that the second advance fires; without settling in
  // between, it would not exist yet.
  host.timers.advance(500)
  await host.settle()
  host.timers.advance(500)
}

/**
 * Flattens an operation to its name followed by its arguments, so in a drawImage row index 1 is
 * the source and indexes 2 and 3 are x and y.
 */
const ops = () => host.canvas.ops.map(({ op, args }) => [op, ...args])

beforeEach(() => {
  host = resetApp()
  state = reactive({ posterOpen: false, showShareCanvas: false })
  host.http.on(QR, () => new Uint8Array(PNG_BYTES).buffer)
})

describe('text of the poster', () => {
  // Gives up to 30 characters, enough for the longest case of 29. The different digits reveal a
  // cut at the wrong place: the 15th character must be 五.
  const intro = (n: number) => '一二三四五六七八九十'.repeat(3).slice(0, n)
  // The cases sit on both sides of each limit: 14 characters fill one line, 15 open a second, 28
  // fill both, and 29 leave 13 characters and "..." on the second.
  it.each([
    [0, []],
    [14, [[intro(14), 200]]],
    [
      15,
      [
        [intro(14), 200],
        [intro(15).slice(14), 224],
      ],
    ],
    [
      28,
      [
        [intro(14), 200],
        [intro(28).slice(14), 224],
      ],
    ],
    [
      29,
      [
        [intro(14), 200],
        [`${intro(29).slice(14, 27)}...`, 224],
      ],
    ],
  ])('an introduction of %i characters is drawn as %j', (n, lines) => {
    expect(introLines(intro(n)).map((l) => [l.text, l.y])).toEqual(lines)
    for (const line of introLines(intro(n))) expect(line.x).toBe(10)
  })

  // With 45 categories characters the second line takes the remaining 25: it is neither shortened
  // nor broken again.
  it.each([
    [20, [20]],
    [21, [20, 1]],
    [45, [20, 25]],
  ])('business categories of %i characters split as %j', (n, lengths) => {
    const lines = categoryLines('卫'.repeat(n))
    expect(lines.map((l) => Array.from(l.text).length)).toEqual(lengths)
    expect(lines.map((l) => [l.x, l.y])).toEqual(
      [
        [38, 298],
        [38, 313],
      ].slice(0, lengths.length),
    )
  })
})

describe('drawing the poster', () => {
  it('draws every layer in order, the QR code of the shop’s scene and page as a data address', async () => {
    await nav.relaunch('pages/shop/shop?shopId=12')
    // A banner is stored as well, yet the expected operations hold the street picture alone, which
    // shows that it takes precedence.
    host.storage.set(KEYS.shopBanner, [{ adFile: 'upload/banner.png' }])
    const share = poster({
      catshops: '龙头,花洒',
      shopContent: '十五个字的店铺简介正好在这里啊',
      shopStreetImg: 'upload/street.png',
    })
    await drawn(share)
    const qr = host.http.requests.find((r) => r.path === QR)
    expect(qr?.data).toMatchObject({ scene: 'shopId/12*isAlone/1', page: 'pages/shop/shop' })
    expect(qr?.responseType).toBe('arraybuffer')
    // Comparing the whole list pins the order of the layers. The logo has to come last because its
    // clip would cut off whatever is drawn after it. Of the two draws in a row, the first ends the
    // band and the second opens the QR step once the code has arrived.
    expect(ops()).toEqual([
      ['setFillStyle', '#fff'],
      ['fillRect', 0, 0, 300, 380],
      ['drawImage', '/static/imgs/2.png', 0, 250, 300, 130],
      ['draw'],
      ['draw'],
      ['drawImage', `data:image/png;base64,${btoa(String.fromCharCode(...PNG_BYTES))}`, 212, 256, 70, 70],
      ['stroke'],
      ['draw'],
      ['setFillStyle', '#000'],
      ['setFontSize', 14],
      ['fillText', '澜石卫浴', 38, 284],
      ['setFillStyle', '#999'],
      ['setFontSize', 10],
      ['fillText', '龙头,花洒', 38, 298],
      ['draw'],
      ['drawImage', `${base}upload/street.png?v=1`, 0, 0, 300, 168],
      ['draw'],
      ['setFillStyle', '#000'],
      ['setFontSize', 20],
      ['fillText', '十五个字的店铺简介正好在这里', 10, 200],
      ['fillText', '啊', 10, 224],
      ['draw'],
      ['beginPath'],
      ['arc', 22, 284, 12, 0, 2 * Math.PI, false],
      ['clip'],
      ['stroke'],
      ['drawImage', `${base}upload/logo.png`, 10, 272, 24, 24],
      ['draw'],
    ])
    expect(state.showShareCanvas).toBe(true)
  })

  it.each([
    ['the first stored shop banner without a street picture', [{ adFile: 'upload/b1.png' }, { adFile: 'b2' }], 1],
    ['nothing without either', undefined, 0],
  ])('takes %s as the top picture', async (_case, banners, count) => {
    if (banners) host.storage.set(KEYS.shopBanner, banners)
    await drawn(poster({ isAlone: 0 }))
    // The position 0, 0 singles out the top picture: the band is drawn at 0, 250, the code at 212,
    // 256 and the logo at 10, 272.
    const top = ops().filter((op) => op[0] === 'drawImage' && op[2] === 0 && op[3] === 0)
    expect(top).toEqual(count ? [['drawImage', `${base}upload/b1.png?v=1`, 0, 0, 300, 168]] : [])
    expect(host.http.requests.find((r) => r.path === QR)?.data.scene).toBe('shopId/12*isAlone/0')
    // No introduction or categories are drawn for a shop without them.
    expect(ops().filter((op) => op[0] === 'fillText')).toEqual([['fillText', '澜石卫浴', 38, 284]])
  })

  it('keeps waiting with the reason when the back-end refuses the code instead of drawing a poster without it', async () => {
    // The request itself succeeds here, and the refusal is JSON in the bytes where a picture is
    // expected. They do not start like a PNG, so refusalOf decodes them and returns the errmsg for
    // the toast.
    const refusal = new TextEncoder().encode(JSON.stringify({ errno: -1, errmsg: '店铺不存在', data: null }))
    host.http.on(QR, () => refusal.buffer)
    await drawn(poster())
    expect(state).toEqual({ posterOpen: true, showShareCanvas: false })
    // The white ground and the band are drawn before the code is asked for, so the absence of text
    // is what shows that drawing stopped.
    expect(ops().some((op) => op[0] === 'fillText')).toBe(false)
    expect(host.toasts.map((t) => t.title)).toEqual(['店铺不存在'])
  })

  it('keeps waiting when the QR code cannot be had, until cancelled', async () => {
    host.http.fail(QR)
    await drawn(poster())
    expect(state).toEqual({ posterOpen: true, showShareCanvas: false })
    expect(ops().some((op) => op[0] === 'fillText')).toBe(false)
    // A second instance can close the dialog because onCancel writes to the state both share.
    poster().onCancel()
    expect(state).toEqual({ posterOpen: false, showShareCanvas: false })
  })
})

describe('saving the poster', () => {
  it('exports the canvas, saves it, then closes with the toast', async () => {
    const share = poster()
    await drawn(share)
    await share.onConfirm()
    expect(host.calls.filter((c) => c.name.match(/Temp|Album/)).map((c) => [c.name, c.args])).toEqual([
      ['toTempFilePath', { canvasId: 'shareCanvas' }],
      ['saveImageToPhotosAlbum', { filePath: 'memory://canvas/shareCanvas.png' }],
    ])
    expect(host.toasts.at(-1)?.title).toBe(SAVED_TOAST)
    expect(state).toEqual({ posterOpen: false, showShareCanvas: false })
  })

  it('saves nothing while the QR code is still on its way, says so, and saves the finished poster after', async () => {
    const held = host.http.hold(QR)
    const share = poster()
    share.toShare()
    // Starts the drawing, which then waits at the held request, so showShareCanvas is still false
    // when the user confirms.
    host.timers.advance(500)
    await host.settle()
    await share.onConfirm()
    expect(host.calls.filter((c) => /Temp|Album/.test(c.name))).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual([NOT_READY_TOAST])
    expect(state).toEqual({ posterOpen: true, showShareCanvas: false })
    held.release()
    await host.settle()
    // The drawing has finished while settling; this fires the delay that marks the poster complete
    // and lets the next confirm save it.
    host.timers.advance(500)
    await share.onConfirm()
    expect(host.calls.filter((c) => /Album/.test(c.name))).toHaveLength(1)
    expect(host.toasts.at(-1)?.title).toBe(SAVED_TOAST)
  })

  it('stays open and says nothing when the album refuses', async () => {
    host.canvas.failSave = true
    const share = poster()
    await drawn(share)
    await share.onConfirm()
    expect(host.toasts).toEqual([])
    // The finished poster stays on show, so another confirm can try the album again without a new
    // drawing.
    expect(state).toEqual({ posterOpen: true, showShareCanvas: true })
  })

  it('draws anew on each opening; a drawing left behind by a cancel does not show', async () => {
    const held = host.http.hold(QR)
    const share = poster()
    share.toShare()
    host.timers.advance(500)
    await host.settle()
    // The run counter goes from 1 to 2 here and to 3 at the next opening, so the drawing waiting
    // with run 1 is outdated when its code arrives.
    share.onCancel()
    share.toShare()
    held.release()
    await host.settle()
    // This starts the second drawing. Had the first gone on after its answer, its show timer would
    // fire here as well and the next check would find true.
    host.timers.advance(500)
    expect(state.showShareCanvas).toBe(false)
    host.timers.advance(500)
    await host.settle()
    host.timers.advance(500)
    expect(state.showShareCanvas).toBe(true)
    expect(host.http.requests.filter((r) => r.path === QR)).toHaveLength(2)
  })
})
