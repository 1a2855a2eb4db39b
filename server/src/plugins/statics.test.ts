/*
 * Tests how built files, the console's build and per-request answers leave the server: encodings,
 * caching headers, tags, the content policy and the paths that must give nothing. A build is
 * written to a temporary folder, compressed, and served by one app that the first two groups
 * share. Requests take two ways: `inject` goes to the router, while a real socket also passes the
 * door, where `hotAnswers` may reply before the router does, and the two must agree. The console
 * and the seeded answers have apps of their own, and the console group compares its answers with
 * the shared app's.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { precompressFolder } from '../../../app/vite-plugins/precompress'
import { IMMUTABLE } from '../http/caching'
import { DOCUMENT_HEADERS } from '../http/securityHeaders'
import { type TestApp, testApp } from '../testing/app'
import { listening, overSocket } from '../testing/socket'

// A small build as the app's build writes it: the page, a hashed bundle with its compressed copies, the worker.
const SCRIPT = `console.log(${JSON.stringify('模块'.repeat(800))})\n`
/**
 * Short but repetitive, so it still shrinks when compressed, which the test of a file without
 * copies relies on.
 */
const STYLE = '.page{color:red}.page{color:red}.page{color:red}.page{color:red}'
/**
 * Its only script is linked, not carried inside, so the page must get the unchanged document
 * policy. The repeated paragraphs give compression something to gain.
 */
const PAGE = `<!doctype html><html><head><script type="module" src="./assets/index-AbCd1234.js"></script></head><body>${'<p>Tessamo</p>'.repeat(100)}</body></html>`

// A page that carries its start script inside itself, as the app's page does, beside a stray script it links.
const START = `const m=document.querySelector('link[data-main]');import(m.href)`
/**
 * Only the inline script may add a hash to the policy; the linked one is covered by 'self'.
 */
const STARTING_PAGE = `<!doctype html><html><head><script type="module">${START}</script><script src="./a.js"></script></head></html>`

/** A file beside the build, which no path may reach. */
const OUTSIDE = 'a file beside the build'

/**
 * The build sits one level below `root`, so that "outside.txt" is a real file which a path
 * climbing out of the build would reach.
 */
let root: string
let dist: string
let t: TestApp
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tessamo-dist-'))
  dist = join(root, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  await writeFile(join(root, 'outside.txt'), OUTSIDE)
  await writeFile(join(dist, 'index.html'), PAGE)
  await writeFile(join(dist, 'start.html'), STARTING_PAGE)
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT)
  await writeFile(join(dist, 'assets', 'tiny-AbCd1234.css'), STYLE)
  await mkdir(join(dist, '.vite'))
  // The text "console.log" is put here on purpose: a later test looks for it in answers to find
  // out whether this file or the script leaked.
  await writeFile(join(dist, '.vite', 'manifest.json'), '{"console.log":"the build manifest"}')
  // Runs once all files are written, since each needs its copies. The removal below has no
  // `force`, so the setup also fails if the copies of the stylesheet were never made.
  await precompressFolder(dist)
  // A build of before every file had its copies on disk.
  for (const suffix of ['.br', '.gz']) await rm(join(dist, 'assets', `tiny-AbCd1234.css${suffix}`))
  // Comes last because the server looks for "index.html" while it starts; without it the "not
  // built" page would be registered instead.
  t = await testApp({ seed: false, appDist: dist })
})
afterAll(async () => {
  // The app is closed before its folder goes, so nothing is still reading from it.
  await t.close()
  await rm(root, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  // The third case sends an empty accept-encoding and expects no content-encoding header at all,
  // not the word "identity".
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('sends a hashed bundle for %j as %s, kept for a year', async (accepted, encoding, decode) => {
    const answer = await get('/assets/index-AbCd1234.js', { 'accept-encoding': accepted })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.headers['cache-control']).toBe(IMMUTABLE)
    // Needed on the plain answer too: a shared cache must not hand one browser's encoding to
    // another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(answer.rawPayload).toString()).toBe(SCRIPT)
  })

  it('has the page checked on every load, a 304 when it has not changed', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers.etag).toBeTruthy()
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(PAGE)
    // Asks with the same encoding the tag was received with, so the two requests differ only in
    // the condition.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache')
  })

  it('lets a page run the scripts it carries, by their hash and on that page alone', async () => {
    const starting = String((await get('/start.html')).headers['content-security-policy'])
    // Takes the sources of the script-src directive up to the next semicolon and splits them at
    // spaces. The comparison is exact, so a further source, such as one for "./a.js", would fail
    // it.
    const scripts = /(?:^|;)script-src ([^;]*)/.exec(starting)?.[1].split(' ')
    expect(scripts).toEqual(["'self'", `'sha256-${createHash('sha256').update(START).digest('base64')}'`])
    // With script-src cut out of both, the rest of the policy must be the shared one, letter for
    // letter.
    expect(starting.replace(/script-src [^;]*/, '')).toBe(
      String(DOCUMENT_HEADERS['content-security-policy']).replace(/script-src [^;]*/, ''),
    )
    expect((await get('/')).headers['content-security-policy']).toBe(DOCUMENT_HEADERS['content-security-policy'])
    // A script runs under the policy of the page that loads it: it carries none of its own.
    expect((await get('/assets/index-AbCd1234.js')).headers['content-security-policy']).toBeUndefined()
  })

  it('sends a file without a copy on disk compressed all the same, and a HEAD without its bytes', async () => {
    const answer = await get('/assets/tiny-AbCd1234.css', { 'accept-encoding': 'br' })
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['content-type']).toMatch(/^text\/css/)
    expect(brotliDecompressSync(answer.rawPayload).toString()).toBe(STYLE)
    const head = await t.app.inject({ method: 'HEAD', url: '/assets/index-AbCd1234.js' })
    expect(head.statusCode).toBe(200)
    // No encoding was asked for, so the length is that of the plain script, in bytes and not
    // characters: 1600 Chinese characters of 3 bytes plus 16 others make 4816, while the string's
    // length is 1616.
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(SCRIPT))
    expect(head.rawPayload.length).toBe(0)
  })

  it('serves no file the build did not write, and no compressed copy as a file of its own', async () => {
    // The status is left open here; what counts is that none of these is marked immutable or shows
    // the content of a built file.
    for (const url of [
      '/assets/index-AbCd1234.js.br',
      '/assets/missing-12345678.js',
      '/../package.json',
      '/.vite/manifest.json',
    ]) {
      const answer = await get(url)
      expect(answer.headers['cache-control']).not.toBe(IMMUTABLE)
      expect(answer.body).not.toContain('console.log')
    }
  })
})

describe('the built app at the door', () => {
  let port: number
  beforeAll(async () => {
    port = await listening(t)
  })
  // Hop-by-hop headers belong to the connection, which `inject` has none of.
  const endToEnd = (headers: Record<string, unknown>) => {
    // The date is dropped as well, because the two answers compared may fall in different seconds.
    const { connection: _c, 'keep-alive': _k, date: _d, ...rest } = headers
    return rest
  }

  it('gives every file as the router does, without the router: each encoding, a 304, a HEAD, odd spellings', async () => {
    // Fetched before the spy is set, for the conditional request among the cases.
    const etag = String((await get('/', { 'accept-encoding': 'br' })).headers.etag)
    // The spy still calls the real `fileAt`; it only records what came back, which tells whether
    // the door had the file.
    const fileAt = vi.spyOn(t.app.hotAnswers, 'fileAt')
    // The last value of each case says whether the door itself must have the answer (true) or
    // leave it to the router (false).
    const cases: Array<[string, string, Record<string, string>, boolean]> = [
      ['GET', '/', { 'accept-encoding': 'br' }, true],
      ['GET', '/', { 'accept-encoding': 'br', 'if-none-match': etag }, true],
      ['GET', '/index.html', { 'accept-encoding': 'gzip' }, true],
      ['GET', '/assets/index-AbCd1234.js', {}, true],
      ['HEAD', '/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip, br' }, true],
      ['GET', '//assets/tiny-AbCd1234.css/', { 'accept-encoding': 'gzip' }, true],
      // A query string is the router's to read.
      ['GET', '/?from=share', { 'accept-encoding': 'br' }, false],
      ['GET', '/assets/none.js', {}, false],
    ]
    for (const [method, url, headers, atDoor] of cases) {
      fileAt.mockClear()
      const door = await overSocket(port, method, url, headers)
      // Read before the routed request below, so that only the socket's calls count. If `fileAt`
      // was not called, the list is empty and this is false.
      const given = fileAt.mock.results.some((result) => result.value !== undefined)
      expect(given, `${method} ${url}`).toBe(atDoor)
      const routed = await t.app.inject({ method: method as 'GET', url, headers })
      expect(door.status, `${method} ${url}`).toBe(routed.statusCode)
      // Tag, length, encoding and caching headers must all agree, so a header added on one way
      // only shows up here.
      expect(endToEnd(door.headers), `${method} ${url}`).toEqual(endToEnd(routed.headers))
      expect(door.body.equals(routed.rawPayload), `${method} ${url}`).toBe(true)
    }
  })

  it('answers a folder, a path outside the build, "..", and escaped slashes as an unknown page, at the door and routed', async () => {
    // The body of a plainly unknown page is the yardstick: the paths below must be
    // indistinguishable from it, which also proves that no file content slipped in.
    const unknown = await overSocket(port, 'GET', '/no-such-page')
    expect(unknown.status).toBe(404)
    for (const url of [
      '/assets',
      '/assets/',
      '//assets//',
      '/outside.txt',
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/assets/../../outside.txt',
      '/assets/..%2f..%2foutside.txt',
      '/assets%2Findex-AbCd1234.js',
      '/assets%2findex-AbCd1234.js?v=1',
      '/%2Fsw.js',
      '/index.html%2F',
      // A client that sends dots as they stand (a browser resolves them first, as `inject` does) gets no file for them.
      ...['/assets/../index.html', '/assets/%2e%2e/sw.js', '/assets/./index-AbCd1234.js'].map((url) => `raw:${url}`),
    ]) {
      // Paths marked "raw:" go over the socket only. Through `inject`, "/assets/../index.html"
      // would become "/index.html" and rightly be found, so the routed answer could not be
      // compared.
      const raw = url.startsWith('raw:')
      const path = url.replace(/^raw:/, '')
      const door = await overSocket(port, 'GET', path)
      const answers = [{ status: door.status, body: door.body }]
      if (!raw) {
        const routed = await get(path)
        answers.push({ status: routed.statusCode, body: routed.rawPayload })
      }
      // One or two answers, each checked against the same unknown page.
      for (const { status, body } of answers) {
        expect(status, path).toBe(404)
        expect(body.equals(unknown.body), path).toBe(true)
      }
    }
    // A letter escaped is that letter, as the router reads every path; a trailing slash or two names the same file.
    for (const url of ['/assets/%69ndex-AbCd1234.js', '/sw.js/', '//sw.js//'])
      expect((await overSocket(port, 'GET', url)).status, url).toBe(200)
  })
})

describe("the console's build", () => {
  let consoleDist: string
  let c: TestApp
  beforeAll(async () => {
    consoleDist = await mkdtemp(join(tmpdir(), 'tessamo-console-dist-'))
    await mkdir(join(consoleDist, 'assets'))
    await writeFile(join(consoleDist, 'index.html'), PAGE)
    await writeFile(join(consoleDist, 'assets', 'index-AbCd1234.js'), SCRIPT)
    await precompressFolder(consoleDist)
    // The page must exist before this: at start the server decides by "index.html" whether to
    // register the console's files or the "not built" page.
    c = await testApp({ seed: false, consoleDist })
  })
  afterAll(async () => {
    await c.close()
    await rm(consoleDist, { recursive: true, force: true })
  })
  const fromConsole = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    c.app.inject({ method, url, headers })

  it('is read on its first request, not at start', async () => {
    // Written after the app has started, and found only because nothing has asked for the console
    // yet. This test therefore has to stay ahead of the others that use `c`.
    await writeFile(join(consoleDist, 'assets', 'later-AbCd1234.js'), SCRIPT)
    const answer = await fromConsole('/console/assets/later-AbCd1234.js')
    expect(answer.headers['content-type']).toMatch(/javascript/)
    expect(answer.body).toBe(SCRIPT)
  })

  it("gives each file as the app's own are given, and the page for any other path of its own", async () => {
    const script = await fromConsole('/console/assets/index-AbCd1234.js', { 'accept-encoding': 'br' })
    // Both builds hold the same script under the same name, so all headers but the date must
    // match, the tag included.
    const same = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'br' })
    const { date: _d1, ...scriptHeaders } = script.headers
    const { date: _d2, ...sameHeaders } = same.headers
    expect(scriptHeaders).toEqual(sameHeaders)
    expect(brotliDecompressSync(script.rawPayload).toString()).toBe(SCRIPT)
    const etag = String(script.headers.etag)
    expect(
      (await fromConsole('/console/assets/index-AbCd1234.js', { 'accept-encoding': 'br', 'if-none-match': etag }))
        .statusCode,
    ).toBe(304)
    const head = await fromConsole('/console/assets/index-AbCd1234.js', {}, 'HEAD')
    expect([head.statusCode, head.body]).toEqual([200, ''])
    // The console answers its unknown paths with its page and a 200, even below "assets", where
    // the app gives a 404 for an unknown page.
    for (const url of [
      '/console',
      '/console/',
      '/console/index.html',
      '/console/orders/5',
      '/console/assets/none.js',
    ]) {
      const page = await fromConsole(url)
      // The path is part of the compared list so that a failure names it.
      expect([url, page.statusCode, page.headers['content-type'], page.body]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
        PAGE,
      ])
    }
  })
})

describe('answers made per request', () => {
  let seeded: TestApp
  beforeAll(async () => {
    // The shared app has no seed data; these tests need lists long enough to be compressed.
    seeded = await testApp()
  })
  afterAll(() => seeded.close())

  it('are compressed above the threshold, as the caller takes them, and small ones go as they are', async () => {
    const ask = (url: string, accepted: string) =>
      seeded.app.inject({ method: 'POST', url, payload: {}, headers: { 'accept-encoding': accepted } })
    // The category tree is kept compressed in the cache; the goods list is compressed as it goes out.
    for (const url of ['/api/GoodsCats/index', '/api/index/goodslist']) {
      const plain = await ask(url, '')
      // Makes sure the answer is big enough for compression to be expected; a shorter list would
      // make the checks below fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      const br = await ask(url, 'gzip, deflate, br')
      expect(br.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
      const gz = await ask(url, 'gzip')
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body)
    }
    // The envelope for an unknown call is only 51 bytes, so it goes out plain although brotli was
    // offered.
    expect((await ask('/api/nothing/here', 'br')).headers['content-encoding']).toBeUndefined()
  })

  it('keep uploaded pictures for good: their names are new for every upload', async () => {
    const sso = await seeded.login()
    // The path comes back without a leading slash, so one is added for the request.
    const path = await seeded.upload(sso, 'appraises')
    const answer = await seeded.app.inject({ method: 'GET', url: `/${path}` })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe(IMMUTABLE)
  })
})
