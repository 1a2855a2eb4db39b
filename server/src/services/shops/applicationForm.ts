/*
 * Turns the untyped body of a shop application into a typed form, or stops at the first fault with
 * a message for the applicant. One ordered table of fields drives the presence check and supplies
 * the names used in messages. Values are first gathered as trimmed text, then checked for length
 * and format, and only then split or parsed into the result. Nothing here touches the database.
 */
import { refuse } from '../../shared/envelope'

/** The fields of an application, in the order they are checked, with their names in messages. */
export const APPLICATION_FIELDS = [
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
] as const

export type ApplicationField = (typeof APPLICATION_FIELDS)[number][0]

/** An application as checked: texts trimmed, lists split, numbers parsed. */
export interface ApplicationForm {
  applyLinkMan: string
  applyLinkTel: string
  bankNo: string
  bankUserName: string
  shopAddress: string
  shopName: string
  shopImg: string[]
  shopContent: string
  yingyezhizhao: string[]
  shenfenzhengImg: string[]
  pingpaiImg: string[]
  longitude: number
  latitude: number
  goodsCatIds: number[]
  expirationDate: 1 | 2 | 3
}

/**
 * Longest text allowed per field, in UTF-16 units after trimming. Fields not listed have only the
 * general cap of 2000.
 */
const LIMITS = {
  applyLinkMan: 20,
  bankUserName: 50,
  shopAddress: 200,
  shopName: 50,
  shopContent: 500,
} as const

const MAX_TRADEMARKS = 20
// A mainland mobile number, or a landline with its area code.
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/
const BANK_CARD = /^\d{12,19}$/

/**
 * Numbers become text, so a coordinate sent as 0 counts as present; any other non-string becomes
 * '' and is refused as missing.
 */
const text = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '')
/**
 * Drops blank entries and leading slashes: '/a.png, ,b.png' gives ['a.png', 'b.png'], and a lone
 * ',' gives an empty list.
 */
const list = (value: string) =>
  value
    .split(',')
    .map((p) => p.trim().replace(/^\/+/, ''))
    .filter((p) => p !== '')

/**
 * Bounds are inclusive. The pattern admits plain decimals only, refusing forms Number() would
 * accept, such as '1e2' or '0x10', and it also keeps NaN out, which the range comparisons would
 * let through.
 */
function numberIn(value: string, min: number, max: number, name: string): number {
  const n = Number(value)
  if (!/^-?\d+(\.\d+)?$/.test(value) || n < min || n > max) refuse(`${name}无效`)
  return n
}

function count(paths: string[], min: number, max: number, name: string): string[] {
  if (paths.length < min || paths.length > max) refuse(max === 1 ? `${name}只能上传1张` : `${name}最多${max}张`)
  return paths
}

/**
 * Checks every field again, whatever the app checked: the first missing one is refused with the app's own
 * "缺少…" message, a malformed one with a message naming it. Pictures are checked for ownership elsewhere.
 */
export function checkApplication(body: Record<string, unknown> | null | undefined): ApplicationForm {
  const raw = new Map<ApplicationField, string>()
  for (const [field, name] of APPLICATION_FIELDS) {
    const value = text(body?.[field]).trim()
    if (value === '') refuse(`缺少${name}`)
    if (value.length > 2000) refuse(`${name}过长`)
    raw.set(field, value)
  }
  const get = (field: ApplicationField) => raw.get(field) ?? ''
  for (const [field, max] of Object.entries(LIMITS) as Array<[keyof typeof LIMITS, number]>) {
    if (get(field).length > max) refuse(`${nameOf(field)}不能超过${max}个字`)
  }
  if (!PHONE.test(get('applyLinkTel').replace(/\s/g, ''))) refuse('联系电话格式不正确')
  if (!BANK_CARD.test(get('bankNo').replace(/\s/g, ''))) refuse('银行卡号格式不正确')
  const ids = list(get('goodsCatIds'))
  // A value of ',' passes the presence check but lists nothing, hence the test for an empty list.
  if (ids.length === 0 || ids.some((id) => !/^\d{1,9}$/.test(id))) refuse('经营分类无效')
  const years = get('expirationDate')
  if (years !== '1' && years !== '2' && years !== '3') refuse('申请年限无效')
  // Category ids are deduplicated after conversion, so '3,03' becomes [3]; submitApplication
  // compares the number of ids with the rows found, and a repeat would make it refuse.
  return {
    applyLinkMan: get('applyLinkMan'),
    applyLinkTel: get('applyLinkTel').replace(/\s/g, ''),
    bankNo: get('bankNo').replace(/\s/g, ''),
    bankUserName: get('bankUserName'),
    shopAddress: get('shopAddress'),
    shopName: get('shopName'),
    shopImg: count(list(get('shopImg')), 1, 1, '店铺LOGO'),
    shopContent: get('shopContent'),
    yingyezhizhao: count(list(get('yingyezhizhao')), 1, 1, '营业执照'),
    shenfenzhengImg: count(list(get('shenfenzhengImg')), 1, 2, '身份证'),
    pingpaiImg: count(list(get('pingpaiImg')), 1, MAX_TRADEMARKS, '商标证'),
    longitude: numberIn(get('longitude'), -180, 180, '店铺经纬度'),
    latitude: numberIn(get('latitude'), -90, 90, '店铺经纬度'),
    goodsCatIds: [...new Set(ids.map(Number))],
    expirationDate: Number(years) as 1 | 2 | 3,
  }
}

function nameOf(field: ApplicationField): string {
  return APPLICATION_FIELDS.find(([f]) => f === field)?.[1] ?? field
}
