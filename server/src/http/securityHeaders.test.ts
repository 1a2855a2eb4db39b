/*
 * Requests one answer of each kind from a single test app and checks that the security headers
 * come with it. The app starts without seed data, and a picture is uploaded first so that there is
 * one to ask for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { SECURITY_HEADERS } from './securityHeaders'

let t: TestApp
let picture: string
beforeAll(async () => {
  t = await testApp({ seed: false })
  picture = await t.upload(await t.login('uploader'), 'users')
})
afterAll(() => t.close())

describe('security headers', () => {
  // Each request is built by a function because this table is made before `beforeAll` has set
  // `picture`.
  it.each<[string, () => { method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }]>([
    ['an answer', () => ({ method: 'POST', url: '/api/shops/shopStreet' })],
    ['a refusal', () => ({ method: 'POST', url: '/api/users/index' })],
    ['a cached public answer', () => ({ method: 'POST', url: '/api/index/index' })],
    [
      'a cached compressed answer',
      () => ({ method: 'POST', url: '/api/GoodsCats/index', headers: { 'accept-encoding': 'br' } }),
    ],
    ['an unknown path', () => ({ method: 'GET', url: '/api/nothing' })],
    ['an uploaded picture', () => ({ method: 'GET', url: `/${picture}` })],
    ['an agreement page', () => ({ method: 'GET', url: '/1.html' })],
    ['the app page', () => ({ method: 'GET', url: '/' })],
    ['the seed video', () => ({ method: 'GET', url: '/upload/seed/video.mp4' })],
  ])('are sent with %s', async (_name, request) => {
    const { headers } = await t.app.inject(request())
    // The whole policy, every header of it, on every kind of answer.
    expect(headers).toMatchObject(SECURITY_HEADERS)
    // Spelt out as well, since the check against the constant would still pass if a header were
    // dropped from it.
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    const csp = String(headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'self'")
    // `[^;]*` stops at the end of the directive, so "unsafe-inline" in another directive does not
    // count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
  })
})
