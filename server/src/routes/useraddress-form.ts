import { z } from 'zod'
import { refuse } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { NOT_A_COUNTY } from '../services/areas'
import type { AddressForm } from '../services/addressBook'

const MOBILE = /^1[3-9]\d{9}$/
// Control characters would break a shipping label; lone surrogates are not text at all.
const UNPRINTABLE = /[\p{Cc}\p{Cs}]/u

const idsInput = z.object({ addressId: fields.optionalId })

/** 0 or 1, as a number or its digit; absent counts as 0. */
function isDefaultOf(value: unknown): 0 | 1 {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0
  if (value === 1 || value === '1') return 1
  refuse('参数错误：isDefault')
}

/** A text field trimmed, or undefined when the value is not text at all. */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : undefined
}

function checkedText(value: unknown, label: string, max: number, missing: string): string {
  const text = textOf(value)
  if (text === undefined || UNPRINTABLE.test(text)) refuse(`${label}格式不正确`)
  if (text === '') refuse(missing)
  if ([...text].length > max) refuse(`${label}最多${max}个字`)
  return text
}

/** The fields of "/api/useraddress/edits", each checked in the order the form shows them. */
export function addressFormOf(body: unknown): AddressForm {
  const input = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const userName = checkedText(input.userName, '收货人', 20, '请填写收货人')
  const userPhone = textOf(input.userPhone)
  if (!userPhone || !MOBILE.test(userPhone)) refuse('请填写正确的手机号码')
  const areaId = fields.id.safeParse(input.areaId)
  if (!areaId.success) refuse(NOT_A_COUNTY)
  const userAddress = checkedText(input.userAddress, '详细地址', 100, '请填写详细地址')
  const isDefault = isDefaultOf(input.isDefault)
  const { addressId } = parse(idsInput, input)
  return { addressId, userName, userPhone, areaId: areaId.data, userAddress, isDefault }
}
