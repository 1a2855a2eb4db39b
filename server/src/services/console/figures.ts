import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../money'
import { chinaTime, dateTime } from '../time'

const DAY_MS = 24 * 3600_000
const DAYS = 30

/** The China day ("YYYY-MM-DD") of a moment `daysAgo` days before now. */
const chinaDay = (daysAgo: number) => chinaTime(dateTime(new Date(Date.now() - daysAgo * DAY_MS))).slice(0, 10)

/**
 * The shop's figures: money paid, paid orders and paying buyers today, in 7 and in 30 days (China days, today
 * included), the 30 days one by one, the best-selling goods and the goods running low.
 */
export async function shopFigures(db: Kysely<Database>, shopId: number, lowStock: number) {
  const first = chinaDay(DAYS - 1)
  // From the start of the first China day, as stored (UTC).
  const from = dateTime(new Date(new Date(`${first}T00:00:00+08:00`).getTime()))
  const [paid, best, low, visits] = await Promise.all([
    db
      .selectFrom('orders')
      .select(['payTime', 'totalMoneyFen', 'userId'])
      .where('shopId', '=', shopId)
      .where('payTime', 'is not', null)
      .where('payTime', '>=', from)
      .execute(),
    db
      .selectFrom('goods')
      .select(['goodsId', 'goodsName', 'saleNum'])
      .where('shopId', '=', shopId)
      .orderBy('saleNum', 'desc')
      .orderBy('goodsId')
      .limit(10)
      .execute(),
    db
      .selectFrom('goods')
      .select(['goodsId', 'goodsName', 'goodsStock as stock'])
      .where('shopId', '=', shopId)
      .where('isSale', '=', 1)
      .where('goodsStock', '<=', lowStock)
      .orderBy('goodsStock')
      .orderBy('goodsId')
      .limit(10)
      .execute(),
    db
      .selectFrom('goods')
      .select((eb) => eb.fn.sum<number | string | null>('visitNum').as('n'))
      .where('shopId', '=', shopId)
      .executeTakeFirstOrThrow(),
  ])
  const days = Array.from({ length: DAYS }, (_, i) => ({ day: chinaDay(DAYS - 1 - i), fen: 0, orders: 0 }))
  const index = new Map(days.map((d, i) => [d.day, i]))
  const rows = paid.map((o) => ({ ...o, day: chinaTime(o.payTime ?? '').slice(0, 10) }))
  for (const o of rows) {
    const at = index.get(o.day)
    if (at === undefined) continue
    days[at].fen += o.totalMoneyFen
    days[at].orders++
  }
  const since = (n: number) => {
    const cut = chinaDay(n - 1)
    const within = rows.filter((o) => o.day >= cut)
    return {
      paid: yuan(within.reduce((sum, o) => sum + o.totalMoneyFen, 0)),
      orders: within.length,
      buyers: new Set(within.map((o) => o.userId)).size,
    }
  }
  return {
    today: since(1),
    week: since(7),
    month: since(DAYS),
    visits: Number(visits.n ?? 0),
    days: days.map((d) => ({ day: d.day, paid: yuan(d.fen), orders: d.orders })),
    best,
    low,
  }
}
