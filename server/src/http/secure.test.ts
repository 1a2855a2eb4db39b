// The server given a certificate: HTTP/2 to clients that offer it, HTTP/1.1 to the rest, answers alike on both (the
// door's and uploads included), the time-outs of either protocol, and a closing server that does not wait for its idle
// HTTP/2 sessions to time out.
import { connect, constants, type ClientHttp2Session } from 'node:http2'
import { request } from 'node:https'
import { connect as netConnect } from 'node:net'
import { connect as tlsConnect } from 'node:tls'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { type Config, loadConfig } from '../config'
import { type TestApp, testApp } from '../testing/app'
import { multipart, PNG } from '../testing/multipart'
import { listening } from '../testing/socket'
import { type LocalCertificate, localCertificate } from '../testing/tls'

/**
 * The common form of an answer over either protocol, so the tests can compare the two field by
 * field. Only the HTTP/2 helper fills `raw`, which a picture needs because decoding its bytes as
 * text would lose some of them.
 */
interface Reply {
  status: number
  version: string
  body: string
  raw?: Buffer
}

// The length is named: the door reads only bodies of a known length.
const headersFor = (body: string) => ({ 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) })

/** One request on an HTTP/2 session: a JSON POST unless `headers` say otherwise (":method", "content-type" …). */
function overHttp2(
  session: ClientHttp2Session,
  path: string,
  body: string | Buffer,
  headers: Record<string, string | number> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // A string is sent as JSON; a Buffer gets only its length, so its caller must name the content
    // type, as the upload does with the form's own headers. `headers` is spread last, so a
    // ":method" of GET replaces the POST.
    const sent = typeof body === 'string' ? headersFor(body) : { 'content-length': body.length }
    const stream = session.request({ ':method': 'POST', ':path': path, ...sent, ...headers })
    let status = 0
    const chunks: Buffer[] = []
    stream.on('response', (answer) => (status = Number(answer[':status'])))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => {
      // Joined before decoding, so a character split between two chunks still comes out whole.
      const raw = Buffer.concat(chunks)
      resolve({ status, version: '2.0', body: raw.toString(), raw })
    })
    stream.on('error', reject)
    stream.end(body.length > 0 ? body : undefined)
  })
}

/**
 * The HTTP/1.1 counterpart of `overHttp2`. `agent: false` gives each call a connection of its own,
 * so no pooled socket is left open afterwards.
 */
function overHttp1(port: number, ca: string, path: string, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', ca, agent: false, headers: headersFor(body) },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode!, version: res.httpVersion, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

let dir: string
let certificate: LocalCertificate
// Runs before the `beforeAll` of each suite below, which needs the certificate to start its app.
// The matching `afterAll` removes the folder only after the suites have closed their apps.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tessamo-tls-'))
  certificate = await localCertificate(dir)
})
afterAll(() => rm(dir, { recursive: true, force: true }))

/** A test app speaking HTTPS with this file's certificate, on a port of its own. */
async function secureApp(overrides: Partial<Config> = {}): Promise<{ t: TestApp; port: number }> {
  const t = await testApp({ ...certificate.settings, ...overrides })
  return { t, port: await listening(t) }
}

describe('the server over HTTPS', () => {
  let t: TestApp
  let port: number
  beforeAll(async () => ({ t, port } = await secureApp()))
  afterAll(() => t.close())

  it('answers HTTP/2 and HTTP/1.1 alike, at the door and routed, many streams at once on one session', async () => {
    const session = connect(`https://127.0.0.1:${port}`, { ca: certificate.cert })
    try {
      // The spy still calls the real method and records what each call gives back; a result other
      // than undefined is counted below as an answer from the door.
      const filed = vi.spyOn(t.app.catalogue, 'filed')
      // The second path keeps its doubled slash, the third has its missing slash put in front, and
      // the last has no route, so refusals are compared as well.
      const calls = [
        ['/api/index/index', '{}'],
        ['//api/GoodsCats/index', '{}'],
        ['api/goods/pageQuery', JSON.stringify({ keyword: '', page: 1 })],
        ['/api/no/such/call', '{}'],
      ].map(([path, body]) => [path!.startsWith('/') ? path! : `/${path}`, body!] as const)
      // Awaited before the HTTP/2 calls start, so these answers stand as the expected ones.
      const byHttp1 = await Promise.all(calls.map(([path, body]) => overHttp1(port, certificate.cert, path, body)))
      // Twenty at once on the one session, each call five times: the later ones come from the door.
      const byHttp2 = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          overHttp2(session, calls[i % calls.length]![0], calls[i % calls.length]![1]),
        ),
      )
      byHttp1.forEach((reply) => expect(reply.version).toBe('1.1'))
      // `Promise.all` keeps the order of the calls, whichever stream finishes first: reply 6 is
      // checked against call 6 % 4 = 2.
      byHttp2.forEach((reply, i) => {
        expect(reply.version).toBe('2.0')
        expect({ status: reply.status, body: reply.body }).toEqual({
          status: byHttp1[i % calls.length]!.status,
          body: byHttp1[i % calls.length]!.body,
        })
      })
      expect(JSON.parse(byHttp1[0]!.body).errno).toBe(200)
      // The feed names its pictures' origin from the request: the secure one, whichever protocol asked.
      expect(byHttp1[0]!.body).toContain(`https://127.0.0.1:${port}/`)
      const atDoor = () => filed.mock.results.filter((result) => result.value !== undefined).length
      expect(atDoor()).toBeGreaterThan(0)
      // HTTP/2 names the host in ":authority": the door keeps each origin's feed apart by it (another origin of this
      // machine: no other is taken from a request, see http/origin.ts).
      const other = await overHttp2(session, '/api/index/index', '{}', { ':authority': 'localhost' })
      // Only the header differs, as the session still runs to 127.0.0.1. Finding the new origin
      // and not the old one shows that the feed kept for the first origin was not handed out
      // again.
      expect(other.body).toContain('https://localhost/')
      expect(other.body).not.toContain(`127.0.0.1:${port}`)
    } finally {
      session.close()
    }
  })

  it('takes a picture upload over HTTP/2 and serves it back', async () => {
    const sso = await t.login('secure-uploader')
    const form = multipart([
      { name: 'sso', value: sso },
      { name: 'dir', value: 'appraises' },
      { name: 'file', value: PNG, filename: 'photo.png' },
    ])
    const session = connect(`https://127.0.0.1:${port}`, { ca: certificate.cert })
    try {
      const stored = await overHttp2(session, '/api/orders/UploadPicApi', form.payload, form.headers)
      const { errno, data } = JSON.parse(stored.body)
      expect(errno).toBe(200)
      // An empty Buffer makes the helper end the stream without data, as a GET should. `savePath`
      // and `thumb` are joined with nothing between them, so the slash has to come from the answer
      // itself.
      const served = await overHttp2(session, `/${data.savePath}${data.thumb}`, Buffer.alloc(0), { ':method': 'GET' })
      expect(served.status).toBe(200)
      expect(served.raw!.equals(PNG)).toBe(true)
    } finally {
      session.close()
    }
  })

  it('closes without waiting for an idle HTTP/2 session to time out', async () => {
    // An app of its own, because the test closes it while the suite's shared one must keep
    // running.
    const { t: own, port: ownPort } = await secureApp()
    const session = connect(`https://127.0.0.1:${ownPort}`, { ca: certificate.cert })
    // Listened for before the server closes, so the event cannot be missed. The client never
    // closes the session itself: its end has to come from the server.
    const closed = new Promise<void>((resolve) => session.once('close', resolve))
    expect((await overHttp2(session, '/api/index/index', '{}')).status).toBe(200)
    const started = Date.now()
    await own.close()
    await closed
    // An idle session would otherwise hold the server open for the whole keep-alive time-out (5 s).
    expect(Date.now() - started).toBeLessThan(2000)
  })
})

describe('the limits over HTTPS', () => {
  let t: TestApp
  let port: number
  // Limits short enough to wait for, and apart from each other, so the time a connection lasted
  // tells which one ended it: 400 ms for a request head, 600 ms for a whole request.
  beforeAll(
    async () =>
      ({ t, port } = await secureApp({ requestTimeoutMs: 600, headersTimeoutMs: 400, keepAliveTimeoutMs: 2_000 })),
  )
  afterAll(() => t.close())

  it('cut off a body trickled past the request time-out, and carry at most 100 requests at once', async () => {
    const session = connect(`https://127.0.0.1:${port}`, { ca: certificate.cert })
    try {
      // The session learns the server's stream limit only from its settings frame, so reading
      // `remoteSettings` before this event would not show it.
      await new Promise<void>((resolve) => session.once('remoteSettings', () => resolve()))
      expect(session.remoteSettings.maxConcurrentStreams).toBe(100)
      const started = Date.now()
      const stream = session.request({
        ':method': 'POST',
        ':path': '/api/users/checklogin',
        'content-type': 'application/json',
        'content-length': '100',
      })
      // The reset may surface as an error, and an "error" event without a listener would be thrown
      // and fail the run.
      stream.on('error', () => undefined)
      // These 13 bytes and one more every 100 ms come to about 19 of the 100 announced by the time
      // the 600 ms are over, so the body cannot complete first.
      stream.write('{"loginName":')
      // A byte every 100 ms keeps the stream busy: only the whole-request limit can end it.
      const trickle = setInterval(() => stream.destroyed || stream.write(' '), 100)
      const code = await new Promise<number>((resolve) => stream.once('close', () => resolve(stream.rstCode)))
      clearInterval(trickle)
      expect(code).toBe(constants.NGHTTP2_CANCEL)
      // Timers may be slightly off, so 50 ms of slack is left below the 600 ms limit. The bound
      // still lies above the 400 ms for heads, which shows that the limit for heads did not end
      // the stream.
      expect(Date.now() - started).toBeGreaterThanOrEqual(550)
      expect(Date.now() - started).toBeLessThan(1_500)
      // The session itself stays good for the next request.
      expect((await overHttp2(session, '/api/index/index', '{}')).status).toBe(200)
    } finally {
      session.close()
    }
  })

  it('close a connection whose TLS handshake has not finished within the time a request head has', async () => {
    const started = Date.now()
    // A plain TCP connection that sends nothing, so the TLS handshake never begins. The wait below
    // ends only when the server closes the socket.
    const socket = netConnect(port, '127.0.0.1')
    socket.on('error', () => undefined)
    await new Promise((resolve) => socket.once('close', resolve))
    expect(Date.now() - started).toBeGreaterThanOrEqual(350)
    expect(Date.now() - started).toBeLessThan(1_500)
  })

  // The first head has no blank line, so every further "X-Trickle" line prolongs it and the 400 ms
  // for heads apply. The second head is complete and one byte of its 100 byte body has come, so
  // the 600 ms for the whole request apply.
  it.each([
    ['a head', 'POST /api/index/index HTTP/1.1\r\nHost: x\r\n', 'X-Trickle: 1\r\n', 400],
    [
      'a body',
      'POST /api/index/index HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
      ' ',
      600,
    ],
  ])('answer 408 to %s trickled over HTTP/1.1, past its time-out', async (_what, start, more, limitMs) => {
    const started = Date.now()
    // Offering only "http/1.1" in the handshake keeps the server from choosing HTTP/2, where the
    // raw request text written below would mean nothing.
    const socket = tlsConnect({ host: '127.0.0.1', port, ca: certificate.cert, ALPNProtocols: ['http/1.1'] })
    socket.on('error', () => undefined)
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    await new Promise((resolve) => socket.once('secureConnect', resolve))
    socket.write(start)
    const trickle = setInterval(() => socket.writable && socket.write(more), 100)
    // The answer is read only after the server has closed the connection, so the test also fails,
    // by its own time-out, if a 408 is sent but the socket stays open.
    await new Promise((resolve) => socket.once('close', resolve))
    clearInterval(trickle)
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
    // For the head this allows 350 to 1,400 ms, for the body 550 to 1,600 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(limitMs - 50)
    expect(Date.now() - started).toBeLessThan(limitMs + 1_000)
  })
})

describe('the HTTPS settings', () => {
  it.each([
    [{ TLS_CERT_FILE: 'cert.pem' }, /both TLS_CERT_FILE and TLS_KEY_FILE/],
    [{ TLS_KEY_FILE: 'key.pem' }, /both TLS_CERT_FILE and TLS_KEY_FILE/],
  ])('refuse half a pair: %o', (env, message) => {
    // Wrapped in a function because `loadConfig` throws at once: called directly, it would throw
    // before `expect` could catch anything.
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('stop the start naming the setting whose file cannot be read', async () => {
    // Neither file exists, so the message also shows that the certificate is reported before the
    // key.
    await expect(testApp({ tlsCertFile: '/no/such/cert.pem', tlsKeyFile: '/no/such/key.pem' })).rejects.toThrow(
      /TLS_CERT_FILE cannot be read \(ENOENT\): \/no\/such\/cert\.pem/,
    )
  })
})
