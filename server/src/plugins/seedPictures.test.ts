/*
 * Exercises the seed picture route over one seeded app, taking the picture names from the feeds
 * the app itself answers with. The first two tests cover drawing an SVG and a PNG from a name, the
 * third the smaller sizes of a PNG, and the last the names that must be refused. Drawn pictures
 * stay in the app between requests, SVGs in memory and PNGs in the upload folder, so what one test
 * has asked for is already drawn for the next.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IMMUTABLE } from '../http/caching'
import { testApp, type TestApp } from '../testing/app'

describe('seed pictures', () => {
  let t: TestApp
  let feed: {
    bannerlist: Array<{ adFile: string }>
    btnlist: Array<{ btnImg: string; btnName: string }>
  }
  let shops: Array<{ shopImg: string }>
  beforeAll(async () => {
    t = await testApp()
    feed = (await t.post('api/index/index')).data
    shops = (await t.post('api/shops/shopindex')).data
  })
  afterAll(() => t.close())
  // The feeds give paths without a leading slash, so callers put one in front.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

  it('serves a labelled picture as SVG with its words on it, and answers a repeat by its tag', async () => {
    const banner = feed.bannerlist.find((b) => b.adFile.endsWith('ad-banner-2.svg'))
    expect(banner).toBeDefined()
    const first = await get(`/${banner!.adFile}`)
    expect(first.statusCode).toBe(200)
    expect(first.headers).toMatchObject({
      'content-type': 'image/svg+xml; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': IMMUTABLE,
      vary: 'accept-encoding',
    })
    // This request names no encoding, so its body is the plain drawing that the compressed ones
    // are compared with below.
    expect(first.headers['content-encoding']).toBeUndefined()
    expect(first.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="750" height="360"/)
    expect(first.body).toContain('>澜石卫浴 · 冬季焕新</text>')
    expect(first.body).toContain('>全场8折</text>')
    const again = await get(`/${banner!.adFile}`)
    expect(again.body).toBe(first.body)
    // The tag is compared before an encoding is picked, so one tag stands for the plain and the
    // compressed bodies alike.
    const cached = await get(`/${banner!.adFile}`, { 'if-none-match': String(first.headers.etag) })
    expect(cached.statusCode).toBe(304)
    expect(cached.body).toBe('')
    // Compressed for a browser that takes it, the same drawing once decoded.
    for (const [accepted, decode] of [
      ['gzip, deflate, br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const packed = await get(`/${banner!.adFile}`, { 'accept-encoding': accepted })
      // Brotli wins when the browser takes both; gzip is sent only when brotli is not on offer.
      expect(packed.headers['content-encoding']).toBe(accepted === 'gzip' ? 'gzip' : 'br')
      expect(packed.rawPayload.length).toBeLessThan(first.rawPayload.length * 0.7)
      expect(decode(packed.rawPayload).toString()).toBe(first.body)
    }
  })

  it('keeps pictures without words as PNG, and still draws a labelled one as PNG for older links', async () => {
    expect(feed.btnlist.length).toBeGreaterThan(0)
    for (const button of feed.btnlist) expect(button.btnImg).toMatch(/^upload\/seed\/btn-\d+\.png$/)
    const icon = await get(`/${feed.btnlist[0]!.btnImg}`)
    expect(icon.headers['content-type']).toBe('image/png')
    expect(icon.headers['cache-control']).toBe(IMMUTABLE)
    const name = /btn-\d+/.exec(feed.btnlist[0]!.btnImg)![0]
    // The recorded look holds the size the drawing must have, so the test needs no fixed numbers.
    const look = await t.app.db
      .selectFrom('seedPictures')
      .selectAll()
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
    const drawn = await sharp(icon.rawPayload).stats()
    expect(await sharp(icon.rawPayload).metadata()).toMatchObject({
      format: 'png',
      width: look.width,
      height: look.height,
    })
    // A soft gradient with shapes on it, not a blank or one-colour square.
    expect(drawn.isOpaque).toBe(true)
    // The spread of a flat colour is 0 in each channel; one channel above 5 is enough to show
    // there is a drawing.
    expect(Math.max(...drawn.channels.map((c) => c.stdev))).toBeGreaterThan(5)
    const logo = shops[0]!.shopImg
    expect(logo).toMatch(/^upload\/seed\/shop-\d+-logo\.svg$/)
    // The name without its ending finds the look, so "shop-1-logo.png" is drawn from the same
    // record as "shop-1-logo.svg".
    const old = await get(`/${logo.replace(/\.svg$/, '.png')}`)
    expect(old.headers['content-type']).toBe('image/png')
    // The first byte of a PNG is not a letter; the three after it spell the format's name.
    expect(old.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('makes the sizes of a PNG on their first request, once for requests that arrive together', async () => {
    // The test above drew the first button; the second is taken so that drawing and sizing can
    // both be under way when the four requests meet.
    const icon = feed.btnlist[1]!.btnImg
    const urls = [`/${icon}.240.webp`, `/${icon}.240.webp`, `/${icon}.640.png`, `/${icon}.640.webp`]
    const answers = await Promise.all(urls.map((url) => get(url)))
    const original = await sharp((await get(`/${icon}`)).rawPayload).metadata()
    for (const [i, answer] of answers.entries()) {
      const meta = await sharp(answer.rawPayload).metadata()
      expect(meta.format).toBe(urls[i]!.endsWith('.webp') ? 'webp' : 'png')
      // Sizes never enlarge: of an original 300 wide, ".240.webp" is 240 wide and ".640.png" stays
      // at 300.
      expect(meta.width).toBe(Math.min(original.width!, Number(/\.(\d+)\./.exec(urls[i]!)![1])))
    }
    expect(answers[0]!.rawPayload.equals(answers[1]!.rawPayload)).toBe(true)
  })

  // The names fail at different steps. ".svg.png" and ".SVG" do not match the file pattern; an SVG
  // with a width, or a width outside `PICTURE_WIDTHS`, is refused after the match; the
  // "not-seeded" ones pass both checks and fail because no look is recorded for them.
  it.each([
    '/upload/seed/not-seeded.svg',
    '/upload/seed/ad-banner-1.svg.png',
    '/upload/seed/ad-banner-1.SVG',
    '/upload/seed/ad-banner-1.svg.240.webp',
    '/upload/seed/btn-1.png.300.webp',
    '/upload/seed/not-seeded.png.240.webp',
  ])('draws nothing for %s', async (url) => {
    const response = await get(url)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
  })
})
