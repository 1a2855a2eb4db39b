/*
 * Wraps the calls of the mall's operators in typed functions, grouped by subject into separate
 * objects that all go through the client's post. Callers pass either the declared input whole or a
 * few plain arguments, which are packed here into the body the declaration expects. Nothing is
 * cached or retried, and a refusal reaches the caller as a rejected promise. The row types beside
 * each group are derived from the same declarations as its calls. Picture uploads are the
 * exception: only their paths are given here.
 */
import type { Input, Output } from '../../../server/src/routes/console/call'
import type { homeContentCalls } from '../../../server/src/routes/console/content.api'
import type {
  contentCalls,
  figureCalls,
  mallCalls,
  operatorCalls,
  settingCalls,
} from '../../../server/src/routes/console/operators.api'
import type { sessionCalls } from '../../../server/src/routes/console/session.api'
import type { articleCalls } from '../../../server/src/routes/console/articles.api'
import { post } from './client'

type P = typeof operatorCalls
type S = typeof sessionCalls

/** The mall's own calls, typed by the server's declarations. */
export const operatorApi = {
  // Declared with the session calls, not the operator ones. It does not store a CSRF token itself:
  // post sends whatever useCsrf last set, and that one variable serves these calls and those of
  // calls.ts alike.
  signIn: (i: Input<S['operatorSignIn']>) => post<S['operatorSignIn']>('/console/api/session/operator-signin', i),
  audit: (i: Input<P['auditList']>) => post<P['auditList']>('/console/api/operator/audit/list', i),
  totpStart: () => post<P['totpStart']>('/console/api/operator/totp/start', {}),
  // The code stays a string so that leading zeros survive: "012345" as a number would become
  // 12345.
  totpConfirm: (code: string) => post<P['totpConfirm']>('/console/api/operator/totp/confirm', { code }),
  withdrawals: (i: Input<P['withdrawals']>) => post<P['withdrawals']>('/console/api/operator/withdrawals/list', i),
  // Only the id goes out, so neither amount nor account is taken from the page. A lost connection
  // also rejects as Refused, although the server may already have acted; read the list again
  // before repeating the call.
  pay: (cashId: number) => post<P['pay']>('/console/api/operator/withdrawals/pay', { cashId }),
  refuseWithdrawal: (cashId: number, note: string) =>
    post<P['refuseWithdrawal']>('/console/api/operator/withdrawals/refuse', { cashId, note }),
  refunds: (i: Input<P['refunds']>) => post<P['refunds']>('/console/api/operator/refunds/list', i),
  // Takes a prepayId string, where refundOrder takes a numeric order id and a reason; the two keys
  // are not interchangeable.
  refundLate: (prepayId: string) => post<P['refundLate']>('/console/api/operator/refunds/late', { prepayId }),
  refundOrder: (orderId: number, reason: string) =>
    post<P['refundOrder']>('/console/api/operator/refunds/order', { orderId, reason }),
}

export type AuditRow = Output<P['auditList']>['list'][number]
export type WithdrawalRow = Output<P['withdrawals']>['list'][number]
export type RefundRow = Output<P['refunds']>['list'][number]

type M = typeof mallCalls

/** The mall's decisions on shops and accounts. */
export const mallApi = {
  applications: (i: Input<M['applications']>) => post<M['applications']>('/console/api/operator/applications/list', i),
  decide: (i: Input<M['decideApplication']>) =>
    post<M['decideApplication']>('/console/api/operator/applications/decide', i),
  shops: (i: Input<M['shops']>) => post<M['shops']>('/console/api/operator/shops/list', i),
  shopFlags: (i: Input<M['shopFlags']>) => post<M['shopFlags']>('/console/api/operator/shops/flags', i),
  users: (i: Input<M['users']>) => post<M['users']>('/console/api/operator/users/list', i),
  // Sends the wanted state, not a toggle: userDisabled(7, true) posts userId 7 with disabled true
  // however often it is called. shopFlags takes its declared input whole instead.
  userDisabled: (userId: number, disabled: boolean) =>
    post<M['userDisabled']>('/console/api/operator/users/disabled', { userId, disabled }),
  // A missing and an empty version both post {}, because the test is for truthiness; "1.2.0" posts
  // that text as version. Without the test an empty string would be sent as a version of its own.
  review: (version?: string) => post<M['review']>('/console/api/operator/review/state', version ? { version } : {}),
  setReview: (i: Input<M['setReview']>) => post<M['setReview']>('/console/api/operator/review/set', i),
}

export type ApplyRow = Output<M['applications']>['list'][number]
export type ShopRow = Output<M['shops']>['list'][number]
export type UserRow = Output<M['users']>['list'][number]

type C = typeof contentCalls

/** The mall's content: users' wanted-goods posts. */
export const contentApi = {
  posts: (i: Input<C['posts']>) => post<C['posts']>('/console/api/operator/posts/list', i),
  // The two decisions are written out here, so a value added to the server's declaration cannot be
  // passed until this union is widened, while one removed there stops this call compiling.
  decidePost: (articleId: number, decision: 'accept' | 'refuse') =>
    post<C['decidePost']>('/console/api/operator/posts/decide', { articleId, decision }),
}

export type PostRow = Output<C['posts']>['list'][number]

type T = typeof settingCalls

/** The mall's settings. */
export const settingApi = {
  commission: () => post<T['commission']>('/console/api/operator/settings/commission', {}),
  // The percent travels as text, with no parsing or rounding on the page: "2.5" is posted as the
  // string "2.5". A text the server refuses comes back as a Refused with its message.
  setCommission: (percent: string) =>
    post<T['setCommission']>('/console/api/operator/settings/commission/set', { percent }),
}

/** The mall's figures. */
export const figureApi = {
  // This figureCalls comes from operators.api; calls.ts imports the same name from figures.api, so
  // moving a call between the two files needs the matching import.
  mall: () => post<(typeof figureCalls)['mall']>('/console/api/operator/figures', {}),
}

export type MallFigures = Output<(typeof figureCalls)['mall']>

type H = typeof homeContentCalls
/**
 * Left without a string annotation so that its type stays this exact text. The templates below can
 * then be checked against a declared literal path; widened to string, they would no longer be
 * assignable to one.
 */
const CONTENT = '/console/api/operator/content'

/** What the app's home and shop fronts show, and the goods category tree. */
export const homeContentApi = {
  ads: (adType: AdType) => post<H['ads']>(`${CONTENT}/ads/list`, { adType }),
  saveAd: (i: Input<H['saveAd']>) => post<H['saveAd']>(`${CONTENT}/ads/save`, i),
  deleteAd: (adId: number) => post<H['deleteAd']>(`${CONTENT}/ads/delete`, { adId }),
  // The array is posted in the order given, so [3, 1] and [1, 3] are different requests; the
  // caller arranges the ids before calling.
  orderAds: (adType: AdType, adIds: number[]) => post<H['orderAds']>(`${CONTENT}/ads/order`, { adType, adIds }),
  shortcuts: () => post<H['shortcuts']>(`${CONTENT}/shortcuts/list`, {}),
  saveShortcut: (i: Input<H['saveShortcut']>) => post<H['saveShortcut']>(`${CONTENT}/shortcuts/save`, i),
  deleteShortcut: (btnId: number) => post<H['deleteShortcut']>(`${CONTENT}/shortcuts/delete`, { btnId }),
  orderShortcuts: (btnIds: number[]) => post<H['orderShortcuts']>(`${CONTENT}/shortcuts/order`, { btnIds }),
  categories: () => post<H['categories']>(`${CONTENT}/categories/list`, {}),
  addCategory: (i: Input<H['addCategory']>) => post<H['addCategory']>(`${CONTENT}/categories/add`, i),
  editCategory: (i: Input<H['editCategory']>) => post<H['editCategory']>(`${CONTENT}/categories/edit`, i),
  deleteCategory: (catId: number) => post<H['deleteCategory']>(`${CONTENT}/categories/delete`, { catId }),
  // One call carries the ids for a single parentId, so ordering the children of two parents takes
  // two calls.
  orderCategories: (parentId: number, catIds: number[]) =>
    post<H['orderCategories']>(`${CONTENT}/categories/order`, { parentId, catIds }),
  shops: (i: Input<H['recommendShops']>) => post<H['recommendShops']>(`${CONTENT}/shops/list`, i),
  recommend: (shopId: number, recommended: boolean) =>
    post<H['recommendShop']>(`${CONTENT}/shops/recommend`, { shopId, recommended }),
  /** Where a content picture is uploaded. */
  uploadPath: `${CONTENT}/upload`,
}

/**
 * Read from the input of the ads call, so ads and orderAds accept the same kinds and follow the
 * server's declaration without a second list here.
 */
export type AdType = Input<H['ads']>['adType']
export type AdRow = Output<H['ads']>['list'][number]
export type ShortcutRow = Output<H['shortcuts']>['list'][number]
export type ContentCategoryRow = Output<H['categories']>['list'][number]
export type RecommendRow = Output<H['recommendShops']>['list'][number]

type A = typeof articleCalls

/** The mall's articles and their categories. */
export const articleApi = {
  // Reads and saves go through post like the other groups, but an article's pictures go to
  // ARTICLE_UPLOAD as form data, which post cannot carry since it serialises its input to JSON.
  list: (i: Input<A['list']>) => post<A['list']>('/console/api/operator/articles/list', i),
  detail: (articleId: number) => post<A['detail']>('/console/api/operator/articles/detail', { articleId }),
  save: (i: Input<A['save']>) => post<A['save']>('/console/api/operator/articles/save', i),
  shown: (articleId: number, isShow: boolean) =>
    post<A['shown']>('/console/api/operator/articles/shown', { articleId, isShow }),
  remove: (articleId: number) => post<A['remove']>('/console/api/operator/articles/delete', { articleId }),
  categories: () => post<A['categories']>('/console/api/operator/article-cats/list', {}),
  saveCategory: (i: Input<A['saveCategory']>) => post<A['saveCategory']>('/console/api/operator/article-cats/save', i),
  removeCategory: (catId: number) => post<A['removeCategory']>('/console/api/operator/article-cats/delete', { catId }),
}

/** The upload call of the articles' pictures. */
export const ARTICLE_UPLOAD = '/console/api/operator/articles/upload'

export type ArticleRow = Output<A['list']>['list'][number]
/**
 * A row of the articles' own categories; ContentCategoryRow above and Category in calls.ts come
 * from other calls and are separate types.
 */
export type ArticleCategory = Output<A['categories']>['list'][number]
