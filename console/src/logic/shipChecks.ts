import { CARRIERS } from '../../../server/src/routes/console/words'

/** The problem of a shipping form, or '' when it may be sent. */
export function shipProblem(carrier: string, trackingNo: string): string {
  if (!(CARRIERS as readonly string[]).includes(carrier)) return '请选择快递公司'
  const no = trackingNo.trim()
  if (no === '') return '请填写快递单号'
  if (!/^[A-Za-z0-9-]{6,30}$/.test(no)) return '快递单号为6到30位字母或数字'
  return ''
}
