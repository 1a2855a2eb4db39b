// The door sits on the node server, which `inject` never reaches: these tests listen on a port and speak HTTP over a
// real socket, and tell a door answer from a routed one by what the catalogue cache handed out at the door.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { type Answer, listening, overSocket } from '../testing/socket'

/** A JSON POST over its own connection. */
const send = (port: number, path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> =>
  overSocket(
    port,
    'POST',
    path,
    { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...headers },
    body,
  )

/** Counts the calls answered at the door from here on. */
function doorAnswers(t: TestApp): () => number {
  const filed = vi.spyOn(t.app.catalogue, 'filed')
  return () => filed.mock.results.filter((result) => result.value !== undefined).length
}

const envelope = (answer: Answer) => JSON.parse(answer.body.toString())

describe('answers at the door', () => {
  let t: TestApp
  let port: number
  let goodsId: number
  beforeAll(async () => {
    // The demo catalogue: answers long enough to go out compressed.
    t = await testApp()
    port = await listening(t)
    goodsId = (await t.post('api/goods/pageQuery', { keyword: '', page: 1 })).data.data[0].goodsId
  })
  afterAll(() => t.close())
  afterEach(() => vi.restoreAllMocks())

  const calls: Array<[string, string, () => string]> = [
    ['the home feed', '/api/index/index', () => '{}'],
    ['the category tree', '/api/GoodsCats/index', () => '{}'],
    ['a search page', '/api/goods/pageQuery', () => JSON.stringify({ keyword: '花洒', page: 1 })],
    ['a goods page', '/api/goods/detail', () => JSON.stringify({ goodsId })],
  ]
  it.each(calls)('give %s as the routed path gives it, in every encoding', async (_name, path, body) => {
    // The goods page shows its visit count, which would move between the answers compared.
    vi.spyOn(t.app.visits, 'count').mockResolvedValue()
    const routed: Record<string, Answer> = {}
    for (const encoding of ['br', 'gzip', 'identity']) {
      // Nothing kept: each of these is the routed path's own answer, the last one filed at the door.
      t.app.catalogue.clear()
      routed[encoding] = await send(port, path, body(), { 'accept-encoding': encoding })
    }
    const answered = doorAnswers(t)
    for (const encoding of ['br', 'gzip', 'identity']) {
      // The router ignores doubled and trailing slashes, and reads a JSON body with its charset named: so does the door.
      for (const [asked, type] of [
        [path, 'application/json'],
        [path.replace('/', '//') + '/', 'application/json'],
        [path, 'application/json;charset=utf-8'],
      ] as const) {
        const answer = await send(port, asked, body(), { 'accept-encoding': encoding, 'content-type': type })
        expect(answer).toEqual(routed[encoding])
      }
    }
    expect(answered()).toBe(9)
    expect(routed.br!.headers['content-encoding']).toBe('br')
    expect(routed.gzip!.headers['content-encoding']).toBe('gzip')
    expect(routed.identity!.headers['content-encoding']).toBeUndefined()
    expect(envelope(routed.identity!).errno).toBe(200)
  })

  // Two origins of this machine: an answer takes no other origin a request names (http/origin.ts).
  it('keep the home feed of each origin apart', async () => {
    const home = (host: string, more: Record<string, string> = {}) =>
      send(port, '/api/index/index', '{}', { host, ...more })
    const [a, b] = [await home('localhost'), await home('127.0.0.1')]
    expect(a.body.toString()).toContain('http://localhost/')
    expect(b.body.toString()).toContain('http://127.0.0.1/')
    const answered = doorAnswers(t)
    expect(await home('127.0.0.1')).toEqual(b)
    // Not behind a trusted proxy, a forwarded host is nobody's origin.
    expect(await home('localhost', { 'x-forwarded-host': '127.0.0.1' })).toEqual(a)
    expect(answered()).toBe(2)
  })

  it('never give a signed-in caller a guest’s answer, nor file one for a token', async () => {
    const buyer = await t.login('door-buyer')
    await t.post('api/favorites/add', { sso: buyer, type: 0, id: goodsId })
    const guest = JSON.stringify({ goodsId })
    await send(port, '/api/goods/detail', guest)
    const answered = doorAnswers(t)
    const both = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(port, '/api/goods/detail', i % 2 ? guest : JSON.stringify({ goodsId, sso: buyer })),
      ),
    )
    both.forEach((answer, i) => expect(envelope(answer).data.favGood > 0).toBe(i % 2 === 0))
    expect(answered()).toBe(10)

    // A token that is no session today is answered by the routed path every time, so it can never be served a
    // filed guest answer once it names someone.
    const unknown = JSON.stringify({ goodsId, sso: 'no-such-session' })
    for (let i = 0; i < 2; i++) expect(envelope(await send(port, '/api/goods/detail', unknown)).errno).toBe(200)
    expect(answered()).toBe(10)
  })

  it('show a price this process changed at once', async () => {
    const body = JSON.stringify({ goodsId })
    await send(port, '/api/goods/detail', body)
    expect(envelope(await send(port, '/api/goods/detail', body)).data.shopPrice).not.toBe('4321.00')
    await t.app.db.updateTable('goods').set({ shopPriceFen: 432100 }).where('goodsId', '=', goodsId).execute()
    expect(envelope(await send(port, '/api/goods/detail', body)).data.shopPrice).toBe('4321.00')
  })

  it('count every visit, fifty at once', async () => {
    const body = JSON.stringify({ goodsId })
    await send(port, '/api/goods/detail', body)
    const visits = async () =>
      (await t.app.db.selectFrom('goods').select('visitNum').where('goodsId', '=', goodsId).executeTakeFirstOrThrow())
        .visitNum
    // Door answers count their visits after answering: the earlier tests' may still be on their way to the database.
    await t.app.visits.flush()
    const before = await visits()
    const answered = doorAnswers(t)
    await Promise.all(Array.from({ length: 50 }, () => send(port, '/api/goods/detail', body)))
    await t.app.visits.flush()
    expect(answered()).toBe(50)
    expect(await visits()).toBe(before + 50)
  })

  it.each<[string, () => string]>([
    ['another goods', () => JSON.stringify({ goodsId: goodsId + 1 })],
    ['malformed JSON', () => `{"goodsId":${goodsId},`],
    ['a wrong field', () => JSON.stringify({ goodsId: 'one' })],
    ['a body past what the door reads', () => JSON.stringify({ goodsId, pad: 'x'.repeat(5000) })],
  ])('hand %s to the route whole', async (_name, body) => {
    await send(port, '/api/goods/detail', JSON.stringify({ goodsId }))
    const answered = doorAnswers(t)
    const sent = await send(port, '/api/goods/detail', body())
    expect(answered()).toBe(0)
    const routed = await t.app.inject({
      method: 'POST',
      url: '/api/goods/detail',
      headers: { 'content-type': 'application/json' },
      payload: body(),
    })
    expect(sent.status).toBe(routed.statusCode)
    expect(envelope(sent)).toEqual(routed.json())
  })
})

describe('answers at the door, kept for the cache time', () => {
  const CACHE_MS = 300
  let t: TestApp
  let port: number
  beforeAll(async () => {
    t = await testApp({ seed: false, catalogueCacheMs: CACHE_MS, logLevel: 'info', logFormat: 'json' })
    port = await listening(t)
  })
  afterAll(() => t.close())
  afterEach(() => vi.restoreAllMocks())

  it('are routed again once their time is up', async () => {
    await send(port, '/api/GoodsCats/index', '{}')
    const answered = doorAnswers(t)
    await send(port, '/api/GoodsCats/index', '{}')
    expect(answered()).toBe(1)
    await new Promise((resolve) => setTimeout(resolve, CACHE_MS + 50))
    await send(port, '/api/GoodsCats/index', '{}')
    expect(answered()).toBe(1)
  })

  it('log their request line', async () => {
    const lines: string[] = []
    const write = process.stdout.write.bind(process.stdout) as (chunk: string | Uint8Array) => boolean
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      if (String(chunk).includes('"url"')) lines.push(String(chunk))
      else write(chunk)
      return true
    })
    t.app.catalogue.clear()
    const answered = doorAnswers(t)
    await send(port, '/api/GoodsCats/index/', '{}')
    await send(port, '/api/GoodsCats/index/', '{}')
    expect(answered()).toBe(1)
    await vi.waitFor(() => expect(lines).toHaveLength(2))
    const [routed, door] = lines.map((line) => JSON.parse(line))
    const fields = { level: 30, method: 'POST', url: '/api/GoodsCats/index/', statusCode: 200 }
    expect(routed).toMatchObject({
      ...fields,
      msg: expect.stringMatching(/^POST \/api\/GoodsCats\/index\/ 200 \d+ ms$/),
    })
    expect(door).toMatchObject({ ...fields, msg: expect.stringMatching(/^POST \/api\/GoodsCats\/index\/ 200 \d+ ms$/) })
    expect(Object.keys(door).sort()).toEqual(Object.keys(routed).sort())
    expect(door.reqId).not.toBe(routed.reqId)
  })
})
