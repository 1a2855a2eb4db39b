import type { Input, Output } from '../../../server/src/routes/console/call'
import type { operatorCalls } from '../../../server/src/routes/console/operators.api'
import type { sessionCalls } from '../../../server/src/routes/console/session.api'
import { post } from './client'

type P = typeof operatorCalls
type S = typeof sessionCalls

/** The mall's own calls, typed by the server's declarations. */
export const operatorApi = {
  signIn: (i: Input<S['operatorSignIn']>) => post<S['operatorSignIn']>('/console/api/session/operator-signin', i),
  audit: (i: Input<P['auditList']>) => post<P['auditList']>('/console/api/operator/audit/list', i),
  totpStart: () => post<P['totpStart']>('/console/api/operator/totp/start', {}),
  totpConfirm: (code: string) => post<P['totpConfirm']>('/console/api/operator/totp/confirm', { code }),
  withdrawals: (i: Input<P['withdrawals']>) => post<P['withdrawals']>('/console/api/operator/withdrawals/list', i),
  pay: (cashId: number) => post<P['pay']>('/console/api/operator/withdrawals/pay', { cashId }),
  refuseWithdrawal: (cashId: number, note: string) =>
    post<P['refuseWithdrawal']>('/console/api/operator/withdrawals/refuse', { cashId, note }),
  refunds: (i: Input<P['refunds']>) => post<P['refunds']>('/console/api/operator/refunds/list', i),
  refundLate: (prepayId: string) => post<P['refundLate']>('/console/api/operator/refunds/late', { prepayId }),
  refundOrder: (orderId: number, reason: string) =>
    post<P['refundOrder']>('/console/api/operator/refunds/order', { orderId, reason }),
}

export type AuditRow = Output<P['auditList']>['list'][number]
export type WithdrawalRow = Output<P['withdrawals']>['list'][number]
export type RefundRow = Output<P['refunds']>['list'][number]
