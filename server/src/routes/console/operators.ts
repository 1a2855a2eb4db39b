/*
 * Connects the operator console's calls to the services that do the work, in separate route lists
 * for operators, malls, content, settings and figures. A handler passes the app's database, and
 * where it needs them the caller and the input, to a service, then returns that service's answer
 * or a fixed done marker. The handlers that call `catalogueChanged` do so after the awaited
 * service call, so a service that throws leaves the cached answers alone.
 */
import { decideWithdrawal, withdrawalPage } from '../../services/money/payouts'
import { commissionBp, percentText, setCommission } from '../../services/money/settlement'
import { refundLatePayment, refundOrder, refundPage } from '../../services/money/refunds'
import { confirmTotp, startTotp } from '../../services/operators/accounts'
import { auditPage } from '../../services/operators/audit'
import { mallFigures } from '../../services/operators/figures'
import { decidePost, postPage } from '../../services/operators/posts'
import { applicationPage, decideApplicationById, setShopFlags, shopPage } from '../../services/operators/shops'
import { appVersion, reviewState, setReviewMode, setUserDisabled, userPage } from '../../services/operators/users'
import { payProvider } from '../../services/trade/payment/providerFor'
import { catalogueChanged } from './changed'
import { handle } from './handler'
import {
  contentCalls as p,
  figureCalls as f,
  mallCalls as m,
  operatorCalls as c,
  settingCalls as s,
} from './operators.api'

/**
 * `as const` keeps the type at the literal `true` instead of widening it to boolean. Many handlers
 * return this one object, so nothing may modify it.
 */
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
    // The decision is fixed by the route and not read from the input. Paying passes no note, while
    // refusing hands on `input.note`.
    await decideWithdrawal(req.server.db, caller, input.cashId, 'pay')
    return DONE
  }),
  handle(c.refuseWithdrawal, async ({ req, caller, input }) => {
    await decideWithdrawal(req.server.db, caller, input.cashId, 'refuse', input.note)
    return DONE
  }),
  handle(c.refunds, async ({ req, input }) => refundPage(req.server.db, input)),
  handle(c.refundLate, async ({ req, caller, input }) => {
    // The provider is awaited while the arguments are evaluated, so if it cannot be obtained the
    // refund is never started.
    await refundLatePayment(req.server.db, await payProvider(req.server), caller, input.prepayId)
    return DONE
  }),
  // The stock comes back, so buyers' cached goods answers must not show the old count.
  handle(c.refundOrder, async ({ req, caller, input }) => {
    await refundOrder(req.server.db, await payProvider(req.server), caller, input.orderId, input.reason)
    // This must follow the awaited refund: dropped any earlier, the cache could be refilled with
    // the old stock by a request arriving in between.
    catalogueChanged(req.server)
    return DONE
  }),
]

export const mallRoutes = [
  handle(m.applications, async ({ req, input }) => applicationPage(req.server.db, input)),
  // The applicant's app then shows "我的店铺": the same service as `npm run shop-apply`.
  handle(m.decideApplication, async ({ req, caller, input }) => {
    const decided = await decideApplicationById(req.server.db, caller, input.applyId, input.decision, input.note)
    // Runs for either decision, since the handler does not look at which one was made.
    catalogueChanged(req.server)
    return decided
  }),
  handle(m.shops, async ({ req, input }) => shopPage(req.server.db, input)),
  // A closed shop's goods vanish from the app at once: the cached answers that show them are dropped.
  handle(m.shopFlags, async ({ req, caller, input }) => {
    // The rest pattern sends every input field except `shopId` on as a flag, so a field added to
    // this call's input reaches `setShopFlags` with no change here.
    const { shopId, ...flags } = input
    await setShopFlags(req.server.db, caller, shopId, flags)
    catalogueChanged(req.server)
    return DONE
  }),
  handle(m.users, async ({ req, input }) => userPage(req.server.db, input)),
  handle(m.userDisabled, async ({ req, caller, input }) => {
    await setUserDisabled(req.server.db, caller, input.userId, input.disabled)
    return DONE
  }),
  handle(m.review, async ({ req, input }) => reviewState(req.server.db, input.version ?? appVersion())),
  handle(m.setReview, async ({ req, caller, input }) => {
    // The version comes straight from the input here, whereas the reading route above falls back
    // to `appVersion()` when none is given.
    await setReviewMode(req.server.db, caller, input.version, input.platforms, input.on)
    return DONE
  }),
]

export const contentRoutes = [
  handle(p.posts, async ({ req, input }) => postPage(req.server.db, input)),
  // A published post is listed to buyers from now on.
  handle(p.decidePost, async ({ req, caller, input }) => {
    await decidePost(req.server.db, caller, input.articleId, input.decision)
    catalogueChanged(req.server)
    return DONE
  }),
]

export const settingRoutes = [
  handle(s.commission, async ({ req }) => ({ percent: percentText(await commissionBp(req.server.db)) })),
  handle(s.setCommission, async ({ req, caller, input }) => {
    // The percent is handed over as it arrived; the reading route goes the other way, turning the
    // stored `commissionBp` value into text with `percentText`.
    await setCommission(req.server.db, caller, input.percent)
    return DONE
  }),
]

export const mallFigureRoutes = [handle(f.mall, async ({ req }) => mallFigures(req.server.db))]
