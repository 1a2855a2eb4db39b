/*
 * Tests the area tree twice: through the public list endpoint, which answers one level below a
 * given parent, and through the service functions that resolve county ids to full names and parent
 * ids. One app serves the whole file, since no test changes an area. The expectations rely on
 * six-digit codes in which 440000 is a province, 440100 a city in it and 440105 a county in that
 * city.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { countiesOf, countyOf, NOT_A_COUNTY } from '../services/areas'
import { type TestApp, testApp } from '../testing/app'

let t: TestApp
// Even without seed data the areas are there, as the counts and names below need them.
beforeAll(async () => {
  t = await testApp({ seed: false })
})
afterAll(() => t.close())

const LIST = 'api/areas/listQuery'

const names = (list: Array<{ areaName: string }>) => list.map((a) => a.areaName)

describe('the area tree', () => {
  it('answers the provinces for no parent, in code order, whatever form "no parent" takes', async () => {
    const provinces = await t.post(`/${LIST}`, { parentId: null })
    expect(provinces.errno).toBe(200)
    expect(provinces.data).toHaveLength(34)
    expect(provinces.data[0]).toEqual({ areaId: 110000, areaName: '北京市' })
    const ids = provinces.data.map((a: { areaId: number }) => a.areaId)
    // The copy matters: sort works in place, so sorting ids itself would compare the array with
    // itself and pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    for (const body of [{}, { parentId: '' }, { parentId: 'null' }]) {
      expect((await t.post(LIST, body)).data).toEqual(provinces.data)
    }
  })

  it('walks province → city → county, ids given as numbers or digits', async () => {
    const cities = await t.post(LIST, { parentId: 440000 })
    expect(names(cities.data).slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市'])
    const counties = await t.post(LIST, { parentId: '440100' })
    expect(counties.data[0]).toEqual({ areaId: 440103, areaName: '荔湾区' })
    expect(names(counties.data)).toContain('海珠区')
    // A municipality is its own city.
    expect((await t.post(LIST, { parentId: 310000 })).data).toEqual([{ areaId: 310100, areaName: '上海市' }])
  })

  it.each([
    ['a county', 440106],
    ['an unknown code', 999999],
    ['the largest id', 2_147_483_647],
  ])('answers an empty list for %s as the parent', async (_name, parentId) => {
    // A well-formed id with nothing below it is an empty list, not an error. The largest accepted
    // id is 2147483647; one more, 2 ** 31, is refused in the next table.
    expect(await t.post(LIST, { parentId })).toEqual({ errno: 200, errmsg: '操作成功', data: [] })
  })

  it.each([
    ['0', 0],
    ['negative', -440000],
    ['a fraction', 4400.5],
    ['text', 'guangdong'],
    ['an object', { $gt: 0 }],
    ['past 32 bits', 2 ** 31],
  ])('refuses a parent that is %s', async (_name, parentId) => {
    expect(await t.post(LIST, { parentId })).toEqual({ errno: -1, errmsg: '参数错误：parentId', data: null })
  })

  it('answers anyone, logged in or not', async () => {
    const sso = await t.login()
    expect((await t.post(LIST, { sso, parentId: 440000 })).data).toEqual(
      (await t.post(LIST, { parentId: 440000 })).data,
    )
  })
})

describe('the county service', () => {
  it('gives a county with its full name and the ids above it', async () => {
    expect(await countyOf(t.app.db, 440105)).toEqual({
      areaId: 440105,
      areaName: '海珠区',
      fullName: '广东省广州市海珠区',
      cityId: 440100,
      provinceId: 440000,
    })
    // A municipality appears as both province and city, so its name stands twice in the full name.
    expect((await countyOf(t.app.db, 310115)).fullName).toBe('上海市上海市浦东新区')
  })

  it.each([
    ['a province', 440000],
    ['a city', 440100],
    ['an unknown code', 440199],
  ])('refuses %s', async (_name, areaId) => {
    // The service reports a refusal by rejecting, so a caller needs no check for a missing county.
    await expect(countyOf(t.app.db, areaId)).rejects.toMatchObject({ name: 'Refusal', message: NOT_A_COUNTY })
  })

  it('looks up many at once, leaving out what is not a county', async () => {
    // Of the four ids, 440105 is given twice and yields one entry, and 440100 is a city and is
    // dropped without an error, which leaves two keys.
    const found = await countiesOf(t.app.db, [440105, 440100, 440105, 110101])
    expect([...found.keys()].sort()).toEqual([110101, 440105])
    expect(found.get(110101)?.fullName).toBe('北京市北京市东城区')
  })
})
