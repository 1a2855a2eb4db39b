import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestDatabase, testDatabase } from './testing/database'
import { call as callOn, request } from './testing/http'
import { multipart, PNG } from './testing/multipart'
import { type ServerProcess, startServer } from './testing/process'
import { type RoundRobin, roundRobin } from './testing/roundRobin'

let folder: string
let database: TestDatabase | undefined
let servers: ServerProcess[] = []
let front: RoundRobin

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-two-'))
  // A fresh PostgreSQL database when the suite runs on one, else one SQLite file both processes open.
  database = process.env.TEST_DATABASE_URL ? await testDatabase() : undefined
  const settings = {
    DATABASE_URL: database?.url ?? `file:${join(folder, 'shared.db')}`,
    UPLOAD_DIR: join(folder, 'uploads'),
    APP_DIST: join(folder, 'no-app'),
    DEMO_PASSWORD: 'two-process-pass',
  }
  // The first one migrates and seeds; the second finds the database ready.
  servers = [await startServer(settings)]
  servers.push(await startServer(settings))
  front = await roundRobin(servers.map((s) => s.url))
  // Two server processes started one after the other (compiling, migrating, seeding): seconds, more on a busy machine.
}, 60_000)
afterAll(async () => {
  await front?.close()
  await Promise.all(servers.map((s) => s.stop()))
  await database?.drop()
  await rm(folder, { recursive: true, force: true })
})

/** One call through the front address on a connection of its own, so calls alternate between the processes. */
const through = (path: string, body?: Buffer, headers?: Record<string, string>) =>
  request(`${front.url}${path}`, { body, headers, fresh: true })
const call = (path: string, fields: Record<string, unknown>) => callOn(front.url, path, fields, { fresh: true })

describe('two server processes behind one address', () => {
  it('serve the same users: sandbox codes, sessions, addresses, uploads and the login lock hold across them', async () => {
    const codes = await call('/api/sandbox/wechat/code', { openId: 'sandbox-openid-1' })
    const login = await call('/api/wxlogin/wxlogin', { openid: 'sandbox-openid-1', code: codes.data.code })
    expect(login.errno).toBe(200)
    const sso = login.data.sso
    for (let i = 0; i < 4; i++) expect((await call('/api/users/index', { sso })).errno).toBe(200)

    const added = await call('/api/useraddress/edits', {
      sso,
      userName: '两进程',
      userPhone: '13800138000',
      areaId: 440605,
      userAddress: '桂城街道1号',
      isDefault: 1,
    })
    expect(added.errno).toBe(200)
    for (let i = 0; i < 2; i++) {
      const list = await call('/api/useraddress/index', { sso })
      expect(list.data.list.map((a: { userName: string }) => a.userName)).toEqual(['两进程'])
    }

    const form = multipart([
      { name: 'sso', value: sso },
      { name: 'dir', value: 'users' },
      { name: 'file', value: PNG, filename: 'a.png' },
    ])
    const upload = JSON.parse((await through('/api/orders/UploadPicApi', form.payload, form.headers)).text)
    expect(upload.errno).toBe(200)
    for (let i = 0; i < 2; i++) {
      expect((await through(`/${upload.data.savePath}${upload.data.thumb}`)).status).toBe(200)
    }

    // Five wrong passwords spread over both processes lock the name on both.
    for (let i = 0; i < 5; i++) await call('/api/users/checklogin', { loginName: 'demo', loginPwd: `wrong-${i}` })
    for (let i = 0; i < 2; i++) {
      const right = await call('/api/users/checklogin', { loginName: 'demo', loginPwd: 'two-process-pass' })
      expect(right.data.msg).toBe('登录失败次数过多，请15分钟后再试')
    }
    expect(Math.min(...front.served)).toBeGreaterThanOrEqual(8)
  })

  it("count one address's login calls and sandbox codes together: the rates are the deployment's, not each one's", async () => {
    // Straight to the processes, alternating, from loopback addresses of their own (the front shows one address).
    const from = (i: number, address: string, path: string, fields: Record<string, unknown>) =>
      callOn(servers[i % 2].url, path, fields, { fresh: true, from: address })
    const logins = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        from(i, '127.0.1.8', '/api/users/checklogin', { loginName: `nobody-${i}`, loginPwd: 'x' }),
      ),
    )
    const codes = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        from(i, '127.0.1.9', '/api/sandbox/wechat/code', { openId: 'sandbox-openid-1' }),
      ),
    )
    // Each alone would let its own 20 and 10 through.
    expect(logins.filter((a) => a.errmsg !== '操作过于频繁，请稍后再试')).toHaveLength(20)
    expect(codes.filter((a) => a.errno === 200)).toHaveLength(10)
  })
})
