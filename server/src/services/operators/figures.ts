import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { yuan } from '../money'
import { chinaTime, dateTime } from '../time'

const DAY_MS = 24 * 3600_000
const DAYS = 30

/** The China day ("YYYY-MM-DD") of a moment `daysAgo` days before now. */
const chinaDay = (daysAgo: number) => chinaTime(dateTime(new Date(Date.now() - daysAgo * DAY_MS))).slice(0, 10)

type Hourly = { hour: string; n: number | string; fen?: number | string | null }

/**
 * Rows of a table since a moment, counted per stored (UTC) hour: at most 720 groups however busy the mall, which the
 * caller then puts into China days.
 */
function perHour(
  db: Kysely<Database>,
  table: 'orders' | 'users' | 'shops',
  column: 'payTime' | 'createTime',
  from: string,
) {
  const hour = sql<string>`substr(${sql.ref(column)}, 1, 13)`
  return db
    .selectFrom(table as 'orders')
    .select([hour.as('hour'), (eb) => eb.fn.countAll<number | string>().as('n')])
    .where(column as 'payTime', '>=', from)
    .groupBy(hour)
    .execute() as Promise<Hourly[]>
}

/** The China day of a stored hour ("YYYY-MM-DD HH"). */
const dayOfHour = (hour: string) => chinaTime(`${hour}:00:00`).slice(0, 10)

/**
 * The mall's figures: money paid and paid orders, new buyers and new shops today, in 7 and in 30 days (China days,
 * today included), the 30 days one by one, and the withdrawals waiting to be paid out.
 */
export async function mallFigures(db: Kysely<Database>) {
  const first = chinaDay(DAYS - 1)
  const from = dateTime(new Date(`${first}T00:00:00+08:00`))
  const hour = sql<string>`substr(${sql.ref('payTime')}, 1, 13)`
  const [paid, buyers, shops, waiting] = await Promise.all([
    db
      .selectFrom('orders')
      .select([
        hour.as('hour'),
        (eb) => eb.fn.countAll<number | string>().as('n'),
        (eb) => eb.fn.sum<number | string | null>('totalMoneyFen').as('fen'),
      ])
      .where('payTime', 'is not', null)
      .where('payTime', '>=', from)
      .groupBy(hour)
      .execute() as Promise<Hourly[]>,
    perHour(db, 'users', 'createTime', from),
    perHour(db, 'shops', 'createTime', from),
    db
      .selectFrom('cashDraws')
      .select([
        (eb) => eb.fn.countAll<number | string>().as('n'),
        (eb) => eb.fn.sum<number | string | null>('moneyFen').as('fen'),
      ])
      .where('cashStatus', '=', 0)
      .executeTakeFirstOrThrow(),
  ])
  const days = Array.from({ length: DAYS }, (_, i) => ({
    day: chinaDay(DAYS - 1 - i),
    fen: 0,
    orders: 0,
    buyers: 0,
    shops: 0,
  }))
  const index = new Map(days.map((d, i) => [d.day, i]))
  const add = (rows: Hourly[], put: (d: (typeof days)[number], r: Hourly) => void) => {
    for (const r of rows) {
      const at = index.get(dayOfHour(r.hour))
      if (at !== undefined) put(days[at]!, r)
    }
  }
  add(paid, (d, r) => {
    d.fen += Number(r.fen ?? 0)
    d.orders += Number(r.n)
  })
  add(buyers, (d, r) => (d.buyers += Number(r.n)))
  add(shops, (d, r) => (d.shops += Number(r.n)))
  const since = (n: number) => {
    const within = days.slice(DAYS - n)
    const sum = (pick: (d: (typeof days)[number]) => number) => within.reduce((s, d) => s + pick(d), 0)
    return {
      paid: yuan(sum((d) => d.fen)),
      orders: sum((d) => d.orders),
      buyers: sum((d) => d.buyers),
      shops: sum((d) => d.shops),
    }
  }
  return {
    today: since(1),
    week: since(7),
    month: since(DAYS),
    waiting: { count: Number(waiting.n), money: yuan(Number(waiting.fen ?? 0)) },
    days: days.map((d) => ({ day: d.day, paid: yuan(d.fen), orders: d.orders, buyers: d.buyers, shops: d.shops })),
  }
}
