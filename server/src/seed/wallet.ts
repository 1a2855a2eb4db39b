import { seedTime } from './catalogue-data/random'
import type { SeedContext } from './context'
import { demoUserId } from './core'

// Account types the mall pays out to, and a believable wallet for the demo account: a balance of a few thousand
// yuan built up by the movements of its money log, newest last.

const BANKS: Array<[string, number, 'bank' | 'alipay']> = [
  ['中国工商银行', 0, 'bank'],
  ['中国建设银行', 210, 'bank'],
  ['中国农业银行', 150, 'bank'],
  ['中国银行', 355, 'bank'],
  ['招商银行', 5, 'bank'],
  ['交通银行', 225, 'bank'],
  ['中国邮政储蓄银行', 130, 'bank'],
  ['支付宝', 200, 'alipay'],
]

/** In (payType 1) and out (payType 0) movements, amounts in fen; they repeat with small changes to fill the log. */
const MOVES: Array<[number, string, number]> = [
  [1, '账户充值', 200000],
  [0, '订单支付：恒温花洒套装', 45800],
  [1, '订单退款：浴室柜镜柜', 12900],
  [0, '订单支付：智能马桶盖', 89900],
  [1, '推荐返佣', 3650],
  [0, '订单支付：厨房龙头', 26800],
  [1, '账户充值', 100000],
  [0, '订单支付：毛巾架五金套装', 15900],
  [1, '活动奖励：年终卫浴节', 5000],
]
const LOG_ROWS = 45

/** The demo account's money: what came in and went out over three months, and the balance they leave. */
export async function seedWallet(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  await db
    .insertInto('banks')
    .values(
      BANKS.map(([bankName, hue, accKind], i) => ({
        bankName,
        bankImg: ctx.picture(`bank-${i + 1}`, {
          hue,
          label: bankName.replace(/^中国/, '').slice(0, 2),
          width: 96,
          height: 96,
        }),
        accKind,
        bankSort: i,
        isShow: 1,
      })),
    )
    .execute()

  const demoId = await demoUserId(ctx)
  if (demoId === undefined) return
  const demo = { userId: demoId }
  let balance = 0
  const rows = Array.from({ length: LOG_ROWS }, (_, i) => {
    const [payType, remark, base] = MOVES[i % MOVES.length]
    // Later rounds differ by a few yuan, so the log does not read as a copy of itself.
    const moneyFen = base + Math.floor(i / MOVES.length) * 1300
    // Money out never exceeds what is there: the log stays a history that could have happened.
    const out = payType === 0 && moneyFen <= balance
    balance += payType === 1 ? moneyFen : out ? -moneyFen : 0
    return {
      userId: demo.userId,
      payType: payType === 1 || out ? payType : 1,
      moneyFen,
      remark: payType === 1 || out ? remark : '账户充值',
      dataSrc: payType === 1 ? 'recharge' : 'order',
      dataId: 0,
      createTime: seedTime((LOG_ROWS - i) * 2 * 1440 - i * 37),
    }
  })
  await db.insertInto('logMoneys').values(rows).execute()
  await db
    .updateTable('users')
    .set({ userMoneyFen: balance, lockMoneyFen: 0 })
    .where('userId', '=', demo.userId)
    .execute()
}
