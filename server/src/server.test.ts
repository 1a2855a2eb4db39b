/*
 * Starts the server as a separate process with chosen environment variables, then judges it by its
 * exit code, its printed output and its answers over the network. Starts that must be refused are
 * expected to reject with code 1 and a message naming the setting at fault. The ones that succeed
 * are stopped in a `finally` block, so a failed expectation leaves no process running. All
 * databases, uploads and certificates live in one temporary folder.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:http2'
import { startServer } from './testing/process'
import { localCertificate } from './testing/tls'

let folder: string
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-start-'))
})
afterAll(() => rm(folder, { recursive: true, force: true }))

/**
 * Each test passes a name of its own and so gets its own empty database and upload folder, and no
 * test sees accounts seeded by another. `no-app` is never created, so APP_DIST points to a folder
 * that does not exist.
 */
const settings = (name: string) => ({
  DATABASE_URL: `file:${join(folder, `${name}.db`)}`,
  UPLOAD_DIR: join(folder, `${name}-uploads`),
  APP_DIST: join(folder, 'no-app'),
})

/**
 * Only the fields that the tests read by name; other fields, such as `errmsg`, are reached through
 * toMatchObject.
 */
interface Answer {
  errno: number
  data: { status?: number } | null
}

/**
 * The HTTP status is not looked at: a refusal is recognised by `errno` in the JSON body, so a body
 * that is not JSON makes this throw.
 */
const post = async (url: string, body: Record<string, unknown>): Promise<Answer> => {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await answer.json()) as Answer
}

// Each test starts a server process of its own (compiling, migrating, seeding): seconds, more on a busy machine.
describe('npm start', { timeout: 30_000 }, () => {
  it('refuses to start in production with the WeChat sandbox on', async () => {
    const start = startServer({ ...settings('sandbox'), NODE_ENV: 'production', WECHAT_SANDBOX: 'on' })
    await expect(start).rejects.toMatchObject({ code: 1, output: expect.stringMatching(/WECHAT_SANDBOX must be off/) })
  })

  it('refuses to start in production without its public address', async () => {
    const start = startServer({ ...settings('no-public-url'), NODE_ENV: 'production' })
    await expect(start).rejects.toMatchObject({ code: 1, output: expect.stringMatching(/PUBLIC_URL must be set/) })
  })

  it('in production creates no demo account, prints no password and lets no built-in one log in', async () => {
    // PUBLIC_URL is needed here because a production start without it is refused, as the test
    // above shows.
    const server = await startServer({
      ...settings('production'),
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://mall.example',
    })
    try {
      expect(server.output()).toContain('No demo account')
      expect(server.output()).not.toContain('tessamo123')
      expect(server.output()).not.toContain('SANDBOX is ON')
      const login = await post(`${server.url}/api/users/checklogin`, { loginName: 'demo', loginPwd: 'tessamo123' })
      expect(login).toMatchObject({ errno: -1, data: { status: -1 } })
      // The seeded shopkeepers are a second way in besides the demo user, so the console's sign-in
      // is tried with the built-in password as well.
      const keeper = await post(`${server.url}/console/api/session/signin`, {
        loginName: 'shop1',
        loginPwd: 'tessamo123',
      })
      expect(keeper).toMatchObject({ errno: -1, errmsg: '账号或密码错误' })
      expect((await post(`${server.url}/api/sandbox/wechat/code`, { openId: 'sandbox-openid-1' })).errno).toBe(-1)
    } finally {
      await server.stop()
    }
  })

  it('elsewhere says loudly that the sandbox is on, names the demo account and never prints its password', async () => {
    // NODE_ENV is not among the settings passed here. A password of the test's own makes a leak
    // into the output easy to find, and shows below that it opens both the shopkeeper's and the
    // demo account.
    const server = await startServer({ ...settings('development'), DEMO_PASSWORD: 'secret-demo-pass' })
    try {
      expect(server.output()).toContain('WeChat SANDBOX is ON')
      expect(server.output()).toContain('Demo account: demo')
      expect(server.output()).toContain(`Seller's console: ${server.url}/console/ (on a fresh demo mall: shopN keeps`)
      expect(server.output()).not.toContain('secret-demo-pass')
      const keeper = await post(`${server.url}/console/api/session/signin`, {
        loginName: 'shop1',
        loginPwd: 'secret-demo-pass',
      })
      expect(keeper).toMatchObject({ errno: 200, data: { shopId: 1 } })
      const login = await post(`${server.url}/api/users/checklogin`, {
        loginName: 'demo',
        loginPwd: 'secret-demo-pass',
      })
      expect(login.errno).toBe(200)
    } finally {
      await server.stop()
    }
  })

  it('with a certificate and its key serves HTTPS, HTTP/2 included, and says so', async () => {
    const certificate = await localCertificate(folder)
    const server = await startServer({
      ...settings('secure'),
      TLS_CERT_FILE: certificate.certFile,
      TLS_KEY_FILE: certificate.keyFile,
    })
    try {
      expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      // `ca` makes this session accept the certificate created for the test; without it,
      // verification would depend on the authorities Node already knows.
      const session = connect(server.url, { ca: certificate.cert })
      // An HTTP/2 stream delivers its body in chunks, so they are gathered and the promise
      // resolves on `end`. The protocol is read from the session, where TLS negotiated it.
      const answer = await new Promise<{ version: string; body: string }>((resolve, reject) => {
        const stream = session.request({
          ':method': 'POST',
          ':path': '/api/index/index',
          'content-type': 'application/json',
        })
        let body = ''
        stream.setEncoding('utf8')
        stream.on('data', (chunk: string) => (body += chunk))
        stream.on('end', () => resolve({ version: session.alpnProtocol ?? '', body }))
        stream.on('error', reject)
        stream.end('{}')
      })
      session.close()
      // "h2" is the ALPN name of HTTP/2, so this proves that the protocol was agreed during the
      // TLS handshake.
      expect(answer.version).toBe('h2')
      expect(JSON.parse(answer.body).errno).toBe(200)
    } finally {
      await server.stop()
    }
  })

  it('refuses to start when the certificate cannot be read', async () => {
    // Neither file is ever created in the folder. The expected message names the certificate's
    // setting, although the key is missing too.
    const start = startServer({
      ...settings('no-cert'),
      TLS_CERT_FILE: join(folder, 'missing-cert.pem'),
      TLS_KEY_FILE: join(folder, 'missing-key.pem'),
    })
    await expect(start).rejects.toMatchObject({
      code: 1,
      output: expect.stringMatching(/TLS_CERT_FILE cannot be read/),
    })
  })
})
