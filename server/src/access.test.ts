import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type TestApp, testApp } from './testing/app'
import { declaredFieldNames, declaredRoutes } from './testing/routes'

// Every call that knows its caller, read from the registry, so a new one is held to the same table.
const routes = (await declaredRoutes())
  .filter((r) => r.methods.includes('POST') && r.auth !== 'public')
  .map((r) => r.url)

/** Texts only user A's rows hold: an answer to anyone else must never carry one. */
const MARKS = { name: '甲方收件人', phone: '13900001111', street: '甲方私宅门牌88号' }

let t: TestApp
let a: { sso: string; userId: number; picture: string }
let b: string
/** Every id of A's rows, and every field name a call may read an id or a picture from (schema and route inputs). */
let idsOfA: number[]
let idFields: string[]
let otherFields: string[]

/** A's rows of every table that records an owner, to prove nobody else changed them. */
async function rowsOfA(): Promise<Record<string, unknown[]>> {
  const rows: Record<string, unknown[]> = {}
  for (const table of await t.app.db.introspection.getTables()) {
    if (!table.columns.some((c) => c.name === 'userId')) continue
    rows[table.name] = await t.app.db
      .selectFrom(table.name as 'addresses')
      .selectAll()
      .where('userId', '=', a.userId)
      .execute()
  }
  return rows
}

/** Rows of other owners (or none) that refer to A's picture: one would mean B took A's upload as theirs. */
async function othersUsingPictureOfA(): Promise<string[]> {
  const found: string[] = []
  for (const table of await t.app.db.introspection.getTables()) {
    const owned = table.columns.some((c) => c.name === 'userId')
    const rows = await t.app.db
      .selectFrom(table.name as 'addresses')
      .selectAll()
      .execute()
    for (const row of rows as Array<Record<string, unknown>>) {
      if (owned && row.userId === a.userId) continue
      if (JSON.stringify(row).includes(a.picture)) found.push(`${table.name}: ${JSON.stringify(row)}`)
    }
  }
  return found
}

beforeAll(async () => {
  t = await testApp()
  const sso = await t.login('owner-a')
  a = { sso, userId: await t.userId(sso), picture: await t.upload(sso, 'users') }
  b = await t.login('stranger-b')
  const address = await t.post('/api/useraddress/edits', {
    sso,
    userName: MARKS.name,
    userPhone: MARKS.phone,
    areaId: 440605,
    userAddress: MARKS.street,
    isDefault: 1,
  })
  expect(address.errno).toBe(200)
  expect((await t.post('/api/favorites/add', { sso, type: 0, id: 1 })).errno).toBe(200)
  expect((await t.post('/api/favorites/add', { sso, type: 1, id: 1 })).errno).toBe(200)
  const sku = await t.app.db
    .selectFrom('skus')
    .select(['id', 'goodsId'])
    .where('stock', '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  const cart = await t.post('/api/carts/addCart', { sso, goodsId: sku.goodsId, goodsSpecId: sku.id, buyNum: 1 })
  expect(cart.errmsg).toBe('加入购物车成功')

  const tables = await t.app.db.introspection.getTables()
  const columns = tables.flatMap((table) => table.columns.map((c) => c.name))
  const names = [...new Set([...columns, ...declaredFieldNames()])].filter((name) => name !== 'sso')
  idFields = [...new Set([...names.filter((name) => /Id$/.test(name)), 'id'])]
  otherFields = names.filter((name) => !idFields.includes(name))
  const ids = new Set<number>([a.userId])
  for (const rows of Object.values(await rowsOfA())) {
    for (const row of rows as Array<Record<string, unknown>>) {
      for (const [column, value] of Object.entries(row)) {
        if (/Id$/.test(column) && typeof value === 'number' && value > 0) ids.add(value)
      }
    }
  }
  idsOfA = [...ids]
})
afterAll(() => t.close())

describe("no call lets one user read or change another's data", () => {
  it('has rows of A to aim at', async () => {
    expect(routes).toContain('/api/useraddress/getById')
    const rows = await rowsOfA()
    expect(rows.addresses).toHaveLength(1)
    expect(rows.favorites).toHaveLength(2)
    expect(idsOfA.length).toBeGreaterThanOrEqual(4)
  })

  it.each(routes)("%s, called by B with A's ids and A's picture in every field", async (url) => {
    // A fresh session each time: a call before (the logout) may have ended B's last one.
    b = await t.login('stranger-b')
    const before = await rowsOfA()
    for (const id of idsOfA) {
      const body = {
        ...Object.fromEntries(otherFields.map((name) => [name, a.picture])),
        ...Object.fromEntries(idFields.map((name) => [name, id])),
        type: 0,
        sso: b,
      }
      const answer = JSON.stringify(await t.post(url, body))
      for (const mark of Object.values(MARKS)) expect(answer, `${url} with id ${id}`).not.toContain(mark)
    }
    expect(await rowsOfA(), `${url} changed A's rows`).toEqual(before)
    expect(await othersUsingPictureOfA()).toEqual([])
  })
})
