// A change made through one server process is seen by the next read through another, on SQLite (the workers of
// `npm start`, which share one file and hear each other through the primary) and on PostgreSQL (two servers, as on
// two machines, which hear each other through the database's notices). Answers are kept for a minute here, so only
// being told of the change can show it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestDatabase, testDatabase } from './testing/database'
import { call } from './testing/http'
import { CLUSTER, type ServerProcess, startServer } from './testing/process'

const postgres = process.env.TEST_DATABASE_URL !== undefined
/** Reads through fresh connections, which the cluster hands to its two workers in turn: each answers half. */
const READS = 6

let folder: string
let database: TestDatabase | undefined
let servers: ServerProcess[] = []
/** Where writes go, and where the reads that must see them go. */
let writer: string
let readers: string[]

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-changes-'))
  database = postgres ? await testDatabase() : undefined
  const settings = {
    DATABASE_URL: database?.url ?? `file:${join(folder, 'shared.db')}`,
    UPLOAD_DIR: join(folder, 'uploads'),
    APP_DIST: join(folder, 'no-app'),
    CATALOGUE_CACHE_MS: '60000',
  }
  if (postgres) {
    // A process start on a busy machine takes a good part of a minute (as the cluster's does below).
    servers = [await startServer(settings, 60_000)]
    servers.push(await startServer(settings, 60_000))
    writer = servers[0]!.url
    readers = Array.from({ length: READS }, () => servers[1]!.url)
  } else {
    servers = [await startServer({ ...settings, WORKERS: '2' }, 60_000, CLUSTER)]
    writer = servers[0]!.url
    readers = Array.from({ length: READS }, () => servers[0]!.url)
  }
}, 150_000)
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  await database?.drop()
  await rm(folder, { recursive: true, force: true })
})

const fresh = (base: string, path: string, fields: Record<string, unknown>) => call(base, path, fields, { fresh: true })

async function signIn(openId: string): Promise<string> {
  const codes = await fresh(writer, '/api/sandbox/wechat/code', { openId })
  const login = await fresh(writer, '/api/wxlogin/wxlogin', { openid: openId, code: codes.data.code })
  expect(login.errno).toBe(200)
  return login.data.sso
}

describe('a change made through one process', () => {
  it('is seen by the next read through another: a goods page after an order took its stock', async () => {
    const sso = await signIn('sandbox-openid-1')
    const address = await fresh(writer, '/api/useraddress/edits', {
      sso,
      userName: '两进程',
      userPhone: '13800138000',
      areaId: 440605,
      userAddress: '桂城街道1号',
      isDefault: 1,
    })
    const listed = await fresh(writer, '/api/goods/pageQuery', { keyword: '', page: 1 })
    let goodsId = 0
    let stock = 0
    for (const { goodsId: id } of listed.data.data as { goodsId: number }[]) {
      const detail = await fresh(writer, '/api/goods/detail', { goodsId: id })
      if (detail.data.saleSpec === undefined && detail.data.goodsStock > 1) {
        ;[goodsId, stock] = [id, detail.data.goodsStock]
        break
      }
    }
    expect(goodsId).toBeGreaterThan(0)
    for (const reader of readers)
      expect((await fresh(reader, '/api/goods/detail', { goodsId })).data.goodsStock).toBe(stock)

    expect((await fresh(writer, '/api/carts/addCart', { sso, goodsId, buyNum: 1 })).errno).toBe(200)
    const submitted = await fresh(writer, '/api/orders/submit', {
      sso,
      s_addressId: address.data.addressId,
      payType: 2,
    })
    expect(submitted.errno).toBe(200)

    const seen = []
    for (const reader of readers) seen.push((await fresh(reader, '/api/goods/detail', { goodsId })).data.goodsStock)
    expect(seen).toEqual(readers.map(() => stock - 1))
  })

  it('is seen by the next read through another: a buyer’s cart, orders and profile after an order', async () => {
    const sso = await signIn('sandbox-openid-3')
    const address = await fresh(writer, '/api/useraddress/edits', {
      sso,
      userName: '两进程',
      userPhone: '13800138000',
      areaId: 440605,
      userAddress: '桂城街道2号',
      isDefault: 1,
    })
    const listed = await fresh(writer, '/api/goods/pageQuery', { keyword: '', page: 1, pagesize: 40 })
    let added = 0
    for (const { goodsId } of listed.data.data as { goodsId: number }[]) {
      if (added === 2) break
      if ((await fresh(writer, '/api/carts/addCart', { sso, goodsId, buyNum: 1 })).errno === 200) added++
    }
    const reads = async () => {
      const seen = []
      for (const reader of readers) {
        const [cart, orders, profile] = [
          await fresh(reader, '/api/carts/index', { sso }),
          await fresh(reader, '/api/orders/getOrderList', { sso, type: 'all', page: 1 }),
          await fresh(reader, '/api/users/index', { sso }),
        ]
        seen.push([cart.data.goodsTotalNum, orders.data.total, profile.data.order.waitPay])
      }
      return seen
    }
    // Read twice, so each process keeps what it answered.
    await reads()
    const lines = (await fresh(writer, '/api/carts/index', { sso })).data.goodsTotalNum
    expect(await reads()).toEqual(readers.map(() => [lines, 0, 0]))
    const submitted = await fresh(writer, '/api/orders/submit', {
      sso,
      s_addressId: address.data.addressId,
      payType: 2,
    })
    expect(submitted.errno).toBe(200)
    const orders = (await fresh(writer, '/api/orders/getOrderList', { sso, type: 'all', page: 1 })).data.total
    expect(orders).toBeGreaterThan(0)
    expect(await reads()).toEqual(readers.map(() => [0, orders, orders]))
  })

  it('ends a session everywhere: a password change through one process, the ended session through another', async () => {
    const kept = await signIn('sandbox-openid-2')
    const ended = await signIn('sandbox-openid-2')
    for (const reader of readers) expect((await fresh(reader, '/api/users/index', { sso: ended })).errno).toBe(200)
    expect((await fresh(writer, '/api/users/editloginPwd', { sso: kept, newPass: 'changed-pass-1' })).errno).toBe(200)
    const answers = []
    for (const reader of readers) answers.push((await fresh(reader, '/api/users/index', { sso: ended })).errmsg)
    expect(answers).toEqual(readers.map(() => '请先登录'))
  })
})
