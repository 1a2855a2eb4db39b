/*
 * Describes the console's operator calls as data: each entry gives call() a POST path, the roles
 * allowed, a zod schema for the body and one for the answer, and no handling is done here. The
 * calls are grouped into exported objects by subject: money and audit, the mall's shops and users,
 * posts, settings and figures. Listing calls share one shape, with the paging fields spread into
 * the input and a row schema wrapped by paged() in the output. Input objects written here are
 * strict, so a body with a field the schema does not name is refused rather than trimmed. Row
 * schemas are kept apart from the inputs, and money travels in them as text while ids and counts
 * are numbers.
 */
import { z } from 'zod'
import { call, done, empty, id, paged, paging } from './call'

// The mall's own calls: operators alone make them.

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确')
/**
 * Trimming runs before the length check, so 200 characters with spaces around them still pass. A
 * missing note becomes an empty string, but null is refused, because a zod default stands in for
 * undefined alone.
 */
const note = z.string().trim().max(200, '备注最多200字').default('')

/**
 * The target's id is text because it need not be a numeric key: a withdrawal's entry carries its
 * cashNo there. For those entries before and after hold JSON in a string, which a reader has to
 * parse itself.
 */
const auditRow = z.object({
  logId: z.number(),
  operatorName: z.string(),
  action: z.string(),
  target: z.string(),
  targetId: z.string(),
  before: z.string(),
  after: z.string(),
  createTime: z.string(),
})

/**
 * The row gives the state as a number while the list's filter takes a word. A withdrawal starts at
 * 0 and moves to 1 when paid or to -1 when refused, so a client has to know both forms.
 */
const withdrawal = z.object({
  cashId: z.number(),
  cashNo: z.string(),
  userId: z.number(),
  loginName: z.string(),
  userName: z.string(),
  bankName: z.string(),
  accUser: z.string(),
  accNo: z.string(),
  money: z.string(),
  cashStatus: z.number(),
  createTime: z.string(),
})

/**
 * Both orderId and prepayId are in the row because the two refund calls take different keys:
 * refundLate names the payment, refundOrder names the order.
 */
const refundRow = z.object({
  orderId: z.number(),
  orderNo: z.string(),
  prepayId: z.string(),
  amount: z.string(),
  time: z.string(),
  buyer: z.string(),
  reason: z.string(),
})

/**
 * The calls that change something take just the key and, where there is one, a note; amounts are
 * never accepted from the client. reads is set on the three lists and left off the rest, totpStart
 * included, so a new call that changes state should leave it off too. A list called with filters
 * left out still has a defined meaning: withdrawals falls back to 'waiting' and refunds to 'late'.
 * The one-time code is matched as text, which keeps leading zeros: '004217' passes, the number
 * 4217 does not.
 */
export const operatorCalls = {
  auditList: call({
    method: 'POST',
    path: '/console/api/operator/audit/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        operator: z.string().trim().max(40).default(''),
        action: z.string().trim().max(40).default(''),
        target: z.string().trim().max(40).default(''),
        targetId: z.string().trim().max(64).default(''),
        from: day.optional(),
        to: day.optional(),
      })
      .strict(),
    output: paged(auditRow),
  }),
  totpStart: call({
    method: 'POST',
    path: '/console/api/operator/totp/start',
    roles: ['operator'],
    input: empty,
    output: z.object({ secret: z.string(), uri: z.string(), qr: z.string() }),
  }),
  totpConfirm: call({
    method: 'POST',
    path: '/console/api/operator/totp/confirm',
    roles: ['operator'],
    input: z
      .object({
        code: z
          .string()
          .trim()
          .regex(/^\d{6}$/, '请输入6位动态验证码'),
      })
      .strict(),
    output: done,
  }),
  withdrawals: call({
    method: 'POST',
    path: '/console/api/operator/withdrawals/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        state: z.enum(['waiting', 'paid', 'refused']).default('waiting'),
        keyword: z.string().trim().max(40).default(''),
      })
      .strict(),
    output: paged(withdrawal),
  }),
  pay: call({
    method: 'POST',
    path: '/console/api/operator/withdrawals/pay',
    roles: ['operator'],
    input: z.object({ cashId: id }).strict(),
    output: done,
  }),
  refuseWithdrawal: call({
    method: 'POST',
    path: '/console/api/operator/withdrawals/refuse',
    roles: ['operator'],
    input: z.object({ cashId: id, note }).strict(),
    output: done,
  }),
  refunds: call({
    method: 'POST',
    path: '/console/api/operator/refunds/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        kind: z.enum(['late', 'refundable', 'done']).default('late'),
        orderNo: z.string().trim().max(40).default(''),
      })
      .strict(),
    output: paged(refundRow),
  }),
  refundLate: call({
    method: 'POST',
    path: '/console/api/operator/refunds/late',
    roles: ['operator'],
    input: z.object({ prepayId: z.string().min(1).max(64) }).strict(),
    output: done,
  }),
  refundOrder: call({
    method: 'POST',
    path: '/console/api/operator/refunds/order',
    roles: ['operator'],
    input: z.object({ orderId: id, reason: note }).strict(),
    output: done,
  }),
}

/**
 * shopId is a plain number here, so a handler cannot answer null for an application that has no
 * shop, whereas the answer of decideApplication does allow null. The picture fields and categories
 * are arrays, and an empty array is valid where there is nothing to show.
 */
const applyRow = z.object({
  applyId: z.number(),
  userId: z.number(),
  loginName: z.string(),
  userName: z.string(),
  shopName: z.string(),
  applyLinkMan: z.string(),
  applyLinkTel: z.string(),
  bankNo: z.string(),
  bankUserName: z.string(),
  shopAddress: z.string(),
  shopContent: z.string(),
  categories: z.array(z.string()),
  expirationDate: z.number(),
  longitude: z.number(),
  latitude: z.number(),
  shopImg: z.array(z.string()),
  yingyezhizhao: z.array(z.string()),
  shenfenzhengImg: z.array(z.string()),
  pingpaiImg: z.array(z.string()),
  applyStatus: z.number(),
  shopId: z.number(),
  handleNote: z.string(),
  createTime: z.string(),
  handleTime: z.string(),
})

const shopRow = z.object({
  shopId: z.number(),
  shopName: z.string(),
  keeper: z.string(),
  shopTel: z.string(),
  open: z.boolean(),
  alone: z.boolean(),
  brand: z.boolean(),
})

/**
 * shopId and shopName are required for buyers as well. The users table can hold a null shopId, so
 * that null has to be turned into a number before a row fits this schema.
 */
const userRow = z.object({
  userId: z.number(),
  loginName: z.string(),
  userName: z.string(),
  wechat: z.boolean(),
  userMoney: z.string(),
  lockMoney: z.string(),
  disabled: z.boolean(),
  shopId: z.number(),
  shopName: z.string(),
  createTime: z.string(),
})

/**
 * One to four groups of one to four digits, joined by dots: '3' and '1.2.30' pass, while '1.2.',
 * '12345' and '1.2.3.4.5' fail. The text is kept as typed apart from trimming, so '1.0' and '1.00'
 * stay different strings.
 */
const version = z
  .string()
  .trim()
  .regex(/^\d{1,4}(\.\d{1,4}){0,3}$/, '版本号格式不正确')

/**
 * In shopFlags a flag left out parses as undefined and differs from false, so one flag can be sent
 * without naming the other two. The version may be left out when asking for the review state but
 * is required when setting it, and setting it needs at least one platform from the four names.
 */
export const mallCalls = {
  applications: call({
    method: 'POST',
    path: '/console/api/operator/applications/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        state: z.enum(['pending', 'accepted', 'refused']).default('pending'),
        keyword: z.string().trim().max(40).default(''),
      })
      .strict(),
    output: paged(applyRow),
  }),
  decideApplication: call({
    method: 'POST',
    path: '/console/api/operator/applications/decide',
    roles: ['operator'],
    input: z.object({ applyId: id, decision: z.enum(['accept', 'refuse']), note }).strict(),
    output: z.object({ applyId: z.number(), shopId: z.number().nullable() }),
  }),
  shops: call({
    method: 'POST',
    path: '/console/api/operator/shops/list',
    roles: ['operator'],
    reads: true,
    input: z.object({ ...paging, keyword: z.string().trim().max(40).default('') }).strict(),
    output: paged(shopRow),
  }),
  shopFlags: call({
    method: 'POST',
    path: '/console/api/operator/shops/flags',
    roles: ['operator'],
    input: z
      .object({
        shopId: id,
        open: z.boolean().optional(),
        alone: z.boolean().optional(),
        brand: z.boolean().optional(),
      })
      .strict(),
    output: done,
  }),
  users: call({
    method: 'POST',
    path: '/console/api/operator/users/list',
    roles: ['operator'],
    reads: true,
    input: z
      .object({
        ...paging,
        kind: z.enum(['all', 'buyer', 'keeper']).default('all'),
        keyword: z.string().trim().max(40).default(''),
      })
      .strict(),
    output: paged(userRow),
  }),
  userDisabled: call({
    method: 'POST',
    path: '/console/api/operator/users/disabled',
    roles: ['operator'],
    input: z.object({ userId: id, disabled: z.boolean() }).strict(),
    output: done,
  }),
  review: call({
    method: 'POST',
    path: '/console/api/operator/review/state',
    roles: ['operator'],
    reads: true,
    input: z.object({ version: version.optional() }).strict(),
    output: z.object({
      version: z.string(),
      platforms: z.array(z.object({ platform: z.string(), on: z.boolean() })),
    }),
  }),
  setReview: call({
    method: 'POST',
    path: '/console/api/operator/review/set',
    roles: ['operator'],
    input: z
      .object({
        version,
        on: z.boolean(),
        platforms: z
          .array(z.enum(['web', 'devtools', 'ios', 'android']))
          .min(1)
          .max(4),
      })
      .strict(),
    output: done,
  }),
}

/**
 * Unlike decideApplication, decidePost takes no note, and since its input is strict a body
 * carrying one is refused.
 */
export const contentCalls = {
  posts: call({
    method: 'POST',
    path: '/console/api/operator/posts/list',
    roles: ['operator'],
    reads: true,
    input: z.object({ ...paging, state: z.enum(['waiting', 'published', 'refused']).default('waiting') }).strict(),
    output: paged(
      z.object({
        articleId: z.number(),
        title: z.string(),
        text: z.string(),
        author: z.string(),
        createTime: z.string(),
      }),
    ),
  }),
  decidePost: call({
    method: 'POST',
    path: '/console/api/operator/posts/decide',
    roles: ['operator'],
    input: z.object({ articleId: id, decision: z.enum(['accept', 'refuse']) }).strict(),
    output: done,
  }),
}

/**
 * The percentage stays text in both directions, so '2.5' comes back as '2.5' with no float
 * formatting. The pattern checks shape alone: '2.555' fails on its third decimal, but '101' fits
 * it, so the limit of 100 has to be enforced past this schema, with the same message.
 */
export const settingCalls = {
  commission: call({
    method: 'POST',
    path: '/console/api/operator/settings/commission',
    roles: ['operator'],
    reads: true,
    input: empty,
    output: z.object({ percent: z.string() }),
  }),
  setCommission: call({
    method: 'POST',
    path: '/console/api/operator/settings/commission/set',
    roles: ['operator'],
    input: z
      .object({
        percent: z
          .string()
          .trim()
          .regex(/^\d{1,3}(\.\d{1,2})?$/, '佣金比例应为0到100之间的数，最多两位小数'),
      })
      .strict(),
    output: done,
  }),
}

/**
 * One period's figures, reused for today, week and month. Each entry of days extends it with its
 * day, so a field added here shows up in all four places.
 */
const span = z.object({ paid: z.string(), orders: z.number(), buyers: z.number(), shops: z.number() })

export const figureCalls = {
  mall: call({
    method: 'POST',
    path: '/console/api/operator/figures',
    roles: ['operator'],
    reads: true,
    input: empty,
    output: z.object({
      today: span,
      week: span,
      month: span,
      waiting: z.object({ count: z.number(), money: z.string() }),
      days: z.array(span.extend({ day: z.string() })),
    }),
  }),
}
