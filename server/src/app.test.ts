/*
 * Sends requests to a complete server through Fastify's `inject`, so no port is opened, and checks
 * what comes back: the JSON envelope of API calls, tolerant path matching, pages, pictures and the
 * built front end. One app is started before the tests and shared by them, so logins and drawn
 * pictures persist from one test to the next. The last group starts a second app of its own,
 * because it needs a different front-end folder.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp } from './testing/app'
import type { TestApp } from './testing/app'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Sends the payload exactly as written, so a test can post broken JSON or another content type,
 * and returns the whole response with its status and headers. `t.post` gives only the parsed
 * envelope.
 */
const raw = (url: string, payload: string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } })

describe('the envelope', () => {
  it('answers success as errno 200 with data', async () => {
    const body = await t.post('/api/sandbox/wechat/identities')
    expect(body).toMatchObject({ errno: 200, errmsg: expect.any(String) })
    expect(body.data.length).toBeGreaterThan(0)
  })

  // Each request is wrapped in a function because this table is evaluated while tests are
  // collected, before `beforeAll` has assigned `t`.
  it.each([
    ['an unknown path', () => raw('/api/nothing/here', '{}'), '接口不存在'],
    ['malformed JSON', () => raw('/api/users/checklogin', '{"loginName":'), '请求格式错误'],
    ['a refusal', () => raw('/api/users/index', '{}'), '请先登录'],
    ['an unsupported body type', () => raw('/api/users/index', 'x', 'application/octet-stream'), '不支持的请求格式'],
    ['a GET of an API path', () => t.app.inject({ method: 'GET', url: '/api/users/index' }), '接口不存在'],
  ])('answers %s as HTTP 200 errno -1 with a Chinese message', async (_case, call, errmsg) => {
    const response = await call()
    expect(response.statusCode).toBe(200)
    // `toEqual` compares the whole body, so an extra field leaking into a refusal, such as a
    // stack, fails here.
    expect(response.json()).toEqual({ errno: -1, errmsg, data: null })
  })

  it.each([
    ['an empty body', ''],
    ['a JSON number', '5'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
  ])('treats %s as no fields', async (_case, payload) => {
    // The answer's own `data.status` shows that the body got past parsing and reached the login
    // check, unlike malformed JSON, which is refused with null data.
    const response = await raw('/api/users/checklogin', payload)
    expect(response.json()).toMatchObject({ errno: -1, data: { status: -1, msg: '请输入账号和密码' } })
  })

  it('reads fields of a form-encoded body', async () => {
    const response = await raw(
      '/api/sandbox/wechat/code',
      'openId=sandbox-openid-1',
      'application/x-www-form-urlencoded',
    )
    expect(response.json()).toMatchObject({ errno: 200, data: { code: expect.any(String) } })
  })
})

describe('paths', () => {
  it.each(['//api/sandbox/wechat/identities', '/api/sandbox/wechat/identities/', '//api/sandbox/wechat/identities/'])(
    'serves %s like the plain path',
    async (path) => {
      expect((await t.post(path)).errno).toBe(200)
    },
  )

  // Slashes are forgiven but letter case is not: a path in the wrong case gets the unknown-path
  // answer.
  it('keeps the case of paths', async () => {
    expect(await t.post('/api/orders/uploadpicapi')).toMatchObject({ errno: -1, errmsg: '接口不存在' })
  })
})

describe('pages and pictures', () => {
  it.each([
    ['/1.html', '用户协议'],
    ['/2.html', '隐私政策'],
  ])('serves the agreement %s as HTML', async (url, title) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain(title)
  })

  it('says how to build the app when it is not built', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' })
    expect(response.body).toContain('npm run build')
  })

  it('draws a seeded picture on its first request and serves the same bytes later', async () => {
    const sso = await t.login()
    const { data } = await t.post('/api/users/index', { sso })
    // The demo avatar carries a label and is stored as SVG; every seeded picture is also drawn as PNG on request.
    const png = `/${data.user.userPhoto.replace(/\.svg$/, '.png')}`
    const first = await t.app.inject({ method: 'GET', url: png })
    expect(first.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3.
    expect(first.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const again = await t.app.inject({ method: 'GET', url: png })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it.each(['/upload/seed/not-seeded.png', '/upload/seed/..%2F..%2Fetc.png', '/upload/../package.json'])(
    'draws or serves nothing for %s',
    async (url) => {
      const response = await t.app.inject({ method: 'GET', url })
      // A path outside the calls that nothing serves: the 404 page, not a picture and not a call's envelope.
      expect(response.statusCode).toBe(404)
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    },
  )
})

describe('the built app', () => {
  it('is served at "/" next to the API', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'tessamo-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tessamo app</title>')
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // Skips the seed, since nothing checked here reads seeded rows.
    const built = await testApp({ appDist: dist, seed: false })
    try {
      const index = await built.app.inject({ method: 'GET', url: '/' })
      expect(index.body).toContain('Tessamo app')
      expect(index.headers['cache-control']).toBe('no-cache')
      const script = await built.app.inject({ method: 'GET', url: '/assets/main.js' })
      expect(script.headers['content-type']).toMatch(/javascript/)
      // With a front end served at "/", a doubled slash must still reach the API: the login
      // refusal proves the call was routed there.
      expect((await built.post('//api/users/index')).errmsg).toBe('请先登录')
      expect((await built.app.inject({ method: 'GET', url: '/1.html' })).body).toContain('用户协议')
    } finally {
      // Runs even when an expectation fails; the app is closed before the folder it serves is
      // deleted.
      await built.close()
      await rm(dist, { recursive: true, force: true })
    }
  })
})
