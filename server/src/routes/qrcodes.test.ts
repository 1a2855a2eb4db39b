/*
 * Checks the QR code call by decoding the returned PNG and comparing the address inside it. One
 * app with a fixed public address and one shop serves the first test and the refusals; tests about
 * the origin start their own app with other settings and close it in a finally block, so a failed
 * check leaves none open. Together they fix three things: the form of the address, which origin it
 * starts with, and the message for each bad input.
 */
import jsQR from 'jsqr'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addShop } from '../testing/catalogue'
import { type TestApp, testApp } from '../testing/app'

const QR = '/api/weixinpays/createwxaqrcode'

let t: TestApp
let shopId: number
beforeAll(async () => {
  // The public address ends in a slash, yet the address expected below has just one before the #.
  t = await testApp({ seed: false, publicUrl: 'https://mall.example.com/' })
  shopId = await addShop(t.app.db, { isAlone: 1 })
})
afterAll(() => t.close())

/**
 * Returns the raw response, not the parsed envelope, because a successful answer is image bytes.
 */
const ask = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: QR, payload: body, headers })

/** What a camera reads from the PNG. */
async function scan(bytes: Buffer): Promise<string | undefined> {
  // jsQR expects four bytes per pixel, so an alpha channel is added before the raw pixels are
  // taken. The result is undefined when no code is found.
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data
}

describe('the shop QR code', () => {
  it('is a PNG that opens the shop front with the scene, at the public address', async () => {
    const scene = `shopId/${shopId}*isAlone/1`
    const answer = await ask({ scene, page: 'pages/shop/shop', sso: 'anything' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    // The scene is URL-encoded: each slash becomes %2F, while the asterisk between the two entries
    // stays as it is.
    expect(await scan(answer.rawPayload)).toBe(
      `https://mall.example.com/#/pages/shop/shop?scene=shopId%2F${shopId}*isAlone%2F1`,
    )
  })

  it('uses the origin of the call when no public address is set', async () => {
    const local = await testApp({ seed: false })
    try {
      const id = await addShop(local.app.db)
      // The page has a leading slash here and none in the test above; both lead to the same route
      // in the address.
      const answer = await local.app.inject({
        method: 'POST',
        url: QR,
        payload: { scene: `shopId/${id}*isAlone/0`, page: '/pages/shop/shop' },
        headers: { host: '127.0.0.1:8123' },
      })
      expect(await scan(answer.rawPayload)).toBe(
        `http://127.0.0.1:8123/#/pages/shop/shop?scene=shopId%2F${id}*isAlone%2F0`,
      )
    } finally {
      await local.close()
    }
  })

  // Each row gives the app's settings, the Host header sent, and how the address must start. With
  // no allowed origins the code falls back to the local address; with a list, a Host outside it
  // gets the listed origin.
  it.each([
    ["a host of the caller's choosing", {}, 'evil.invalid', 'http://127.0.0.1:'],
    [
      'an allowed origin',
      { allowedOrigins: ['http://192.168.1.5:8080'] },
      '192.168.1.5:8080',
      'http://192.168.1.5:8080/',
    ],
    [
      'an origin outside the allowed ones',
      { allowedOrigins: ['http://192.168.1.5:8080'] },
      'evil.invalid',
      'http://192.168.1.5:8080/',
    ],
  ])('opens the app at this service, never at the Host a call names: %s', async (_name, settings, host, start) => {
    const local = await testApp({ seed: false, ...settings })
    try {
      const id = await addShop(local.app.db)
      const answer = await local.app.inject({
        method: 'POST',
        url: QR,
        payload: { scene: `shopId/${id}*isAlone/0`, page: '/pages/shop/shop' },
        headers: { host },
      })
      const address = await scan(answer.rawPayload)
      // Only the start is compared, as the first row leaves the port open.
      expect(address?.startsWith(start)).toBe(true)
      expect(address).not.toContain('evil')
    } finally {
      await local.close()
    }
  })

  // The page is checked first, then the scene, then the shop. An empty body therefore gets the
  // page message, and a malformed scene is refused whether or not its shop exists.
  it.each([
    ['a scene with a third entry', { scene: 'shopId/1*isAlone/1*x/2', page: 'pages/shop/shop' }, '场景值无效'],
    ['the entries swapped', { scene: 'isAlone/1*shopId/1', page: 'pages/shop/shop' }, '场景值无效'],
    ['a mode other than 0 or 1', { scene: 'shopId/1*isAlone/7', page: 'pages/shop/shop' }, '场景值无效'],
    ['a script in the scene', { scene: 'shopId/<script>*isAlone/1', page: 'pages/shop/shop' }, '场景值无效'],
    ['an unknown shop', { scene: 'shopId/9999*isAlone/0', page: 'pages/shop/shop' }, '店铺不存在'],
    ['a page that reads no scene', { scene: 'shopId/1*isAlone/0', page: 'pages/my/my' }, '页面无效'],
    ['an outside address as page', { scene: 'shopId/1*isAlone/0', page: 'https://evil.example/x' }, '页面无效'],
    ['nothing at all', {}, '页面无效'],
  ])('refuses %s with a clear message', async (_case, body, errmsg) => {
    const answer = await ask(body)
    expect(answer.json()).toEqual({ errno: -1, errmsg, data: null })
  })
})
