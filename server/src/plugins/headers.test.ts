/*
 * Requests one answer of each kind from a single app instance and checks its security headers. The
 * shared set must be on every answer; the document set must be on pages and absent elsewhere. The
 * boolean in each row tells which of the two is expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { DOCUMENT_HEADERS, SECURITY_HEADERS } from './headers'

let t: TestApp
let picture: string
beforeAll(async () => {
  t = await testApp({ seed: false })
  picture = await t.upload(await t.login('uploader'), 'users')
})
afterAll(() => t.close())

describe('security headers', () => {
  // Each request is a function because the table is built before `beforeAll` runs: a plain object
  // would hold `picture` while it is still undefined.
  it.each<[string, () => { method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }, boolean]>([
    ['an answer', () => ({ method: 'POST', url: '/api/shops/shopStreet' }), false],
    ['a refusal', () => ({ method: 'POST', url: '/api/users/index' }), false],
    ['a cached public answer', () => ({ method: 'POST', url: '/api/index/index' }), false],
    [
      'a cached compressed answer',
      () => ({ method: 'POST', url: '/api/GoodsCats/index', headers: { 'accept-encoding': 'br' } }),
      false,
    ],
    ['an unknown path', () => ({ method: 'GET', url: '/api/nothing' }), false],
    ['an uploaded picture', () => ({ method: 'GET', url: `/${picture}` }), false],
    ['the seed video', () => ({ method: 'GET', url: '/upload/seed/video.mp4' }), false],
    ['an agreement page', () => ({ method: 'GET', url: '/1.html' }), true],
    ['the app page', () => ({ method: 'GET', url: '/' }), true],
    ['the page of a path nobody wrote', () => ({ method: 'GET', url: '/nowhere/at-all' }), true],
  ])('are sent with %s, the page policy with pages alone', async (_name, request, page) => {
    const { headers } = await t.app.inject(request())
    expect(headers).toMatchObject(SECURITY_HEADERS)
    // Literal values, since the server sends the same constant compared above and a weakened
    // policy would still match it.
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    if (!page) {
      for (const name of Object.keys(DOCUMENT_HEADERS)) expect(headers[name], name).toBeUndefined()
      return
    }
    expect(headers).toMatchObject(DOCUMENT_HEADERS)
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = String(headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    // `[^;]*` stops at the end of the directive, so the `'unsafe-inline'` that `style-src` allows
    // does not count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })
})
