/*
 * Checks what the server answers for paths outside its handlers: the crawler rules, the favicon,
 * the 404 page and the error envelope. A small build is written to a temporary folder, one app is
 * started over it, and the tests send requests through `inject`, so no port is opened. They only
 * read from that app, so their order does not matter.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from '../testing/app'

// A built app of a page and its icon.
const ICON = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
let dist: string
let t: TestApp
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tessamo-dist-'))
  await mkdir(join(dist, 'static', 'icons'), { recursive: true })
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessamo</title>')
  await writeFile(join(dist, 'static', 'icons', 'icon-192.png'), ICON)
  // The icon and the page must be on disk by now: the favicon route is registered at start, and
  // only when the icon file exists.
  t = await testApp({ seed: false, appDist: dist })
})
afterAll(async () => {
  await t.close()
  await rm(dist, { recursive: true, force: true })
})

describe('paths the back-end has no answer for', () => {
  it('serves a robots.txt that lets crawlers read the pages and keeps them off the calls', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/robots.txt' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8')
    // The served text ends with a newline; without the trim the split would give a fourth, empty
    // line.
    const lines = answer.body.trim().split('\n')
    expect(lines).toEqual(['User-agent: *', 'Allow: /', 'Disallow: /api/'])
  })

  it('answers /favicon.ico with the app icon', async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    expect(answer.rawPayload.equals(ICON)).toBe(true)
  })

  it.each([
    ['a page nobody wrote', 'GET', '/sitemap.xml'],
    ['a path beside the calls', 'GET', '/apis/users/index'],
    ['a path spelt in capitals', 'POST', '/API/users/index'],
    ['an upload that is not there', 'GET', '/upload/users/none.png'],
    ['a head request', 'HEAD', '/favicon-old.ico'],
  ])('answers %s with a 404 page, never with a call envelope', async (_name, method, url) => {
    const answer = await t.app.inject({ method: method as 'GET', url })
    expect(answer.statusCode).toBe(404)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    // A HEAD answer carries no body, so only its status and type can be compared.
    if (method !== 'HEAD') {
      expect(answer.body).toContain('<title>页面不存在 - Tessamo</title>')
      expect(answer.body).toContain('<a href="/">')
      expect(answer.body).not.toContain('errno')
    }
  })

  // `isApiPath` cuts the query and folds repeated slashes first: "//api/users/none" becomes
  // "/api/users/none". "/apis/users/index" above stays outside, because the prefix it tests is
  // "/api/" with its slash.
  it.each(['/api/nothing/here', '/api', '//api/users/none', '/api/goods/detail?goodsId=1'])(
    'answers the call %s in the envelope, as every call',
    async (url) => {
      const answer = await t.app.inject({ method: 'GET', url })
      expect(answer.statusCode).toBe(200)
      expect(answer.json()).toEqual({ errno: -1, errmsg: '接口不存在', data: null })
    },
  )
})
