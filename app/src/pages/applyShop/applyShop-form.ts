import type { ShopApplyData } from '@/models/shop'

/** The prompt of the region field while no region is chosen. */
export const CITY_PROMPT = '点击选择店铺省市'
export const LOCATION_PROMPT = '点击获取当前位置'

/** The name of each field in the messages, in the order the fields are checked. */
export const argMapping: ReadonlyArray<[keyof ShopApplyData, string]> = [
  ['applyLinkMan', '联系人'],
  ['applyLinkTel', '联系电话'],
  ['bankNo', '银行卡号'],
  ['bankUserName', '开户行'],
  ['shopAddress', '店铺地址'],
  ['shopName', '店铺名'],
  ['shopImg', '店铺LOGO'],
  ['shopContent', '店铺简介'],
  ['yingyezhizhao', '营业执照'],
  ['shenfenzhengImg', '身份证'],
  ['pingpaiImg', '商标证'],
  ['longitude', '店铺经纬度'],
  ['latitude', '店铺经纬度'],
  ['goodsCatIds', '经营分类'],
  ['expirationDate', '申请年限'],
]

/** An empty application: every field empty but the years, which start at one. */
export function emptyApplication(): ShopApplyData {
  const arg = Object.fromEntries(argMapping.map(([field]) => [field, ''])) as unknown as ShopApplyData
  arg.expirationDate = '1'
  return arg
}

/**
 * The message of the first check that fails, or undefined when the application is complete: the contact person,
 * then the region, then every other field in the order of the record.
 */
export function firstProblem(arg: ShopApplyData, cityName: string): string | undefined {
  const empty = (field: keyof ShopApplyData) => String(arg[field] ?? '').trim() === ''
  if (empty('applyLinkMan')) return '缺少联系人'
  if (cityName === CITY_PROMPT) return '缺少店铺省市'
  for (const [field, name] of argMapping.slice(1)) if (empty(field)) return `缺少${name}`
  return undefined
}

/** The region followed by the detailed address, or nothing without a detailed address. */
export function shopAddressOf(cityName: string, addDetail: string): string {
  return addDetail ? cityName + addDetail : ''
}

/** "经度: 113.25  纬度: 23.1": each number in its shortest form, two spaces before 纬度. */
export function positionText(longitude: number, latitude: number): string {
  return `经度: ${String(longitude)}  纬度: ${String(latitude)}`
}

/** A picture of an upload box: the picked file, where it shows and where the back-end keeps it. */
export interface BoxPicture {
  path: string
  url: string
  serverUrl: string
}

/** The four upload boxes with their fields and the most pictures each takes (0: no limit). */
export const UPLOAD_BOXES = [
  { box: 'shopImg', title: '店铺LOGO', max: 1 },
  { box: 'yingyezhizhao', title: '营业执照', max: 1 },
  { box: 'pingpaiImg', title: '商标证', max: 0 },
  { box: 'shenfenzhengImg', title: '身份证', max: 2 },
] as const

export type UploadBox = (typeof UPLOAD_BOXES)[number]['box']

/** The stored paths of a box's pictures as its field holds them. */
export function serverUrls(pictures: readonly BoxPicture[]): string {
  return pictures.map((p) => p.serverUrl).join(',')
}
