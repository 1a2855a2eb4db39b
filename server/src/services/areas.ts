import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { AREA_TYPE } from '../db/areaTypes'
import { refuse } from '../shared/envelope'

/** An entry of the area tree as the app shows it. */
export interface AreaRecord {
  areaId: number
  areaName: string
}

/** A county with the names above it. */
export interface County extends AreaRecord {
  /** Province, city and county names run together without a separator: "广东省广州市海珠区". */
  fullName: string
  cityId: number
  provinceId: number
}

/** Said whenever an area id does not name a county, so every form asks for the same thing. */
export const NOT_A_COUNTY = '请选择完整的省市区'

// The tree never changes while the server runs (a migration loads it; no call writes it), and the region selector
// asks for a level on every tap, so each level is read from the database once per database handle.
const levels = new WeakMap<Kysely<Database>, Map<number, Promise<readonly AreaRecord[]>>>()

/**
 * The children of an area in code order: the provinces for `parentId` undefined, an empty list for an unknown
 * parent or a county.
 */
export function areaChildren(db: Kysely<Database>, parentId?: number): Promise<readonly AreaRecord[]> {
  const key = parentId ?? 0
  const cache = levels.get(db) ?? new Map<number, Promise<readonly AreaRecord[]>>()
  levels.set(db, cache)
  const known = cache.get(key)
  if (known) return known
  const level = db
    .selectFrom('areas')
    .select(['areaId', 'areaName'])
    .where('parentId', '=', key)
    .orderBy('areaId')
    .execute()
    .then((rows) => Object.freeze(rows))
  cache.set(key, level)
  // A failed read is not kept: the next call tries again.
  level.catch(() => cache.delete(key))
  return level
}

/** The counties among `areaIds`, by id; ids of provinces, cities or nothing are left out. */
export async function countiesOf(db: Kysely<Database>, areaIds: readonly number[]): Promise<Map<number, County>> {
  if (areaIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('areas as county')
    .innerJoin('areas as city', 'city.areaId', 'county.parentId')
    .innerJoin('areas as province', 'province.areaId', 'city.parentId')
    .select([
      'county.areaId',
      'county.areaName',
      'city.areaId as cityId',
      'city.areaName as cityName',
      'province.areaId as provinceId',
      'province.areaName as provinceName',
    ])
    .where('county.areaId', 'in', [...new Set(areaIds)])
    .where('county.areaType', '=', AREA_TYPE.county)
    .execute()
  return new Map(
    rows.map((row) => [
      row.areaId,
      {
        areaId: row.areaId,
        areaName: row.areaName,
        fullName: `${row.provinceName}${row.cityName}${row.areaName}`,
        cityId: row.cityId,
        provinceId: row.provinceId,
      },
    ]),
  )
}

/**
 * The county `areaId` names, with its full name; refuses (errno -1, NOT_A_COUNTY) when the id is unknown or names a
 * province or a city. For every form that takes a region: addresses, shop applications, cash accounts.
 */
export async function countyOf(db: Kysely<Database>, areaId: number): Promise<County> {
  const county = (await countiesOf(db, [areaId])).get(areaId)
  if (!county) refuse(NOT_A_COUNTY)
  return county
}
