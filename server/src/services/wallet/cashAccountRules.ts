import type { BanksTable } from '../../db/tables/wallet'
import { refuse } from '../../shared/envelope'

const CARD_NO = /^\d{12,19}$/
const PHONE = /^1\d{10}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,}$/
const MAX_HOLDER = 30

/** The holder's name as stored: trimmed, present and of a sensible length. */
export function holderName(text: string): string {
  const name = text.trim()
  if (name === '') refuse('请填写持卡人姓名')
  if ([...name].length > MAX_HOLDER) refuse('持卡人姓名不能超过30个字')
  return name
}

/** The account number as stored (spaces typed between groups of digits dropped), checked against its kind. */
export function accountNumber(text: string, kind: BanksTable['accKind']): string {
  const number = kind === 'bank' ? text.replace(/[\s-]/g, '') : text.trim()
  if (number === '') refuse('请填写卡号')
  if (kind === 'bank' && !CARD_NO.test(number)) refuse('请填写正确的银行卡号')
  if (kind === 'alipay' && !PHONE.test(number) && !EMAIL.test(number)) refuse('请填写正确的支付宝账号(手机号或邮箱)')
  return number
}
