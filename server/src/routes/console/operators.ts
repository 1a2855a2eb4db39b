import { decideWithdrawal, withdrawalPage } from '../../services/money/payouts'
import { refundLatePayment, refundOrder, refundPage } from '../../services/money/refunds'
import { confirmTotp, startTotp } from '../../services/operators/accounts'
import { auditPage } from '../../services/operators/audit'
import { payProvider } from '../../services/trade/payment/providerFor'
import { catalogueChanged } from './changed'
import { handle } from './handler'
import { operatorCalls as c } from './operators.api'

const DONE = { done: true as const }

export const operatorRoutes = [
  handle(c.auditList, async ({ req, input }) => auditPage(req.server.db, input)),
  handle(c.totpStart, async ({ req, caller }) => startTotp(req.server.db, caller)),
  handle(c.totpConfirm, async ({ req, caller, input }) => {
    await confirmTotp(req.server.db, caller, input.code)
    return DONE
  }),
  handle(c.withdrawals, async ({ req, input }) => withdrawalPage(req.server.db, input)),
  handle(c.pay, async ({ req, caller, input }) => {
    await decideWithdrawal(req.server.db, caller, input.cashId, 'pay')
    return DONE
  }),
  handle(c.refuseWithdrawal, async ({ req, caller, input }) => {
    await decideWithdrawal(req.server.db, caller, input.cashId, 'refuse', input.note)
    return DONE
  }),
  handle(c.refunds, async ({ req, input }) => refundPage(req.server.db, input)),
  handle(c.refundLate, async ({ req, caller, input }) => {
    await refundLatePayment(req.server.db, await payProvider(req.server), caller, input.prepayId)
    return DONE
  }),
  // The stock comes back, so buyers' cached goods answers must not show the old count.
  handle(c.refundOrder, async ({ req, caller, input }) => {
    await refundOrder(req.server.db, await payProvider(req.server), caller, input.orderId, input.reason)
    catalogueChanged(req.server)
    return DONE
  }),
]
