import { areaList } from '@vant/area-data'
import { AREA_TYPE } from './areaTypes'

export { AREA_TYPE }

export interface AreaRow {
  /** The 6-digit administrative code. */
  areaId: number
  /** 0 for a province. */
  parentId: number
  areaName: string
  areaType: number
}

// Codes nest by digits: province "44" + "0000", city "4401" + "00", county "440106".
const provinceOf = (code: string) => Number(`${code.slice(0, 2)}0000`)
const cityOf = (code: string) => Number(`${code.slice(0, 4)}00`)

/** China's province / city / county tree as rows, parents before their children. */
export function areaRows(): AreaRow[] {
  const rows: AreaRow[] = []
  const add = (list: Record<string, string>, areaType: number, parentOf: (code: string) => number) => {
    for (const [code, areaName] of Object.entries(list)) {
      rows.push({ areaId: Number(code), parentId: parentOf(code), areaName, areaType })
    }
  }
  add(areaList.province_list, AREA_TYPE.province, () => 0)
  add(areaList.city_list, AREA_TYPE.city, provinceOf)
  add(areaList.county_list, AREA_TYPE.county, cityOf)
  return rows
}
