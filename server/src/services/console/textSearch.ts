import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { ftsPhrase } from '../catalogue/keywordIndex'
import { containsPattern } from '../catalogue/like'

/**
 * The texts of each table the consoles find by a part of them, with the index kept of them (the migration that makes
 * them says the same): on PostgreSQL an array of their single characters and pairs of characters folded to lower
 * case, on SQLite an FTS5 table of their trigrams, "<table>Search".
 */
const SEARCHED = {
  goods: { id: 'goodsId', grams: 'consoleGrams', texts: ['goodsName', 'goodsSn'] },
  orders: { id: 'orderId', grams: 'buyerGrams', texts: ['userName', 'userPhone'] },
  orderGoods: { id: 'id', grams: 'nameGrams', texts: ['goodsName'] },
  users: { id: 'userId', grams: 'nameGrams', texts: ['userName', 'loginName'] },
  shops: { id: 'shopId', grams: 'nameGrams', texts: ['shopName'] },
  shopApplys: { id: 'applyId', grams: 'nameGrams', texts: ['shopName', 'applyLinkMan'] },
} as const

export type SearchedTable = keyof typeof SEARCHED

/** The search finds up to this many rows through the index; beyond, reading the rows in order is cheaper. */
export const FEW = 5000
/**
 * Where no index serves a keyword, its rows are read in one pass listing its matches up to this many: a common word
 * stops the pass early, and is then counted and paged along the list's order.
 */
export const FEW_SCANNED = 1000

const MIN_TRIGRAM_LENGTH = 3
/** A keyword longer than this is narrowed by its first pairs only: a few already leave little for the LIKE. */
const MAX_PROBED = 32

/** Whether a text holds a letter of some case, which folding to lower case changes. */
const hasCase = (text: string) => [...text].some((c) => c.toLowerCase() !== c.toUpperCase())

export interface KeywordOptions {
  /** Only these of the table's texts are searched. */
  only?: readonly string[]
  /** Letters are matched whatever their case on PostgreSQL as well (SQLite's LIKE ignores ASCII case anyway). */
  ignoreCase?: boolean
  /** The rows are one shop's: a table of grams that holds the shop is looked up for its rows alone. */
  shopId?: number
}

/**
 * Rows of `table` where one of its searched texts holds `keyword`: the LIKE of each, or'ed. On PostgreSQL a
 * case-blind search of a keyword without letters is a LIKE too: the same rows, at two thirds of the cost.
 */
export function containsKeyword(
  db: Kysely<Database>,
  table: SearchedTable,
  keyword: string,
  options: KeywordOptions = {},
): RawBuilder<boolean> {
  const texts = options.only ?? SEARCHED[table].texts
  const ilike = isPostgres(db as unknown as Kysely<unknown>) && options.ignoreCase && hasCase(keyword)
  const like = sql.raw(ilike ? 'ilike' : 'like')
  const pattern = containsPattern(keyword)
  return sql<boolean>`(${sql.join(
    texts.map((t) => sql`${sql.ref(`${table}.${t}`)} ${like} ${pattern} escape '\\'`),
    sql` or `,
  )})`
}

/**
 * The same rows as `containsKeyword`, found through the table's index: the rows holding all the keyword's pairs of
 * characters (PostgreSQL) or its trigrams (SQLite), which the LIKE then checks. On PostgreSQL a keyword of one or two
 * characters without letters, over all the indexed texts, is found by the index alone: holding its pair is holding
 * it; on SQLite a keyword of one or two characters is found by the table's grams, where it has them. Undefined when
 * no index serves the keyword: on SQLite one of fewer than three characters of a table without grams, or one that
 * more than FEW rows of the whole table hold (listing them would cost more than reading the rows).
 *
 * An index narrows well and costs little when the keyword is rare; a keyword in most rows is found cheaper by
 * `containsKeyword` along the order of the list, so callers look for a few rows this way first.
 */
export async function indexedKeyword(
  db: Kysely<Database>,
  table: SearchedTable,
  keyword: string,
  options: KeywordOptions = {},
): Promise<RawBuilder<boolean> | undefined> {
  const { id, grams, texts } = SEARCHED[table]
  const chars = [...keyword]
  const likes = containsKeyword(db, table, keyword, options)
  if (!isPostgres(db as unknown as Kysely<unknown>)) {
    if (chars.length < MIN_TRIGRAM_LENGTH) return shortKeyword(db, table, keyword, likes, options)
    const fts = sql.table(`${table}Search`)
    const hits = sql`select rowid from ${fts} where ${fts} match ${ftsPhrase(keyword)}`
    const { rows } = await sql<{ n: number }>`select count(*) as "n" from (${hits} limit ${FEW + 1})`.execute(db)
    if (rows[0]!.n > FEW) return undefined
    return sql<boolean>`(${sql.ref(`${table}.${id}`)} in (${hits}) and ${likes})`
  }
  // The keyword's characters and pairs, folded by the database's own lower() as the index's texts are.
  const probe = chars.slice(0, MAX_PROBED).join('')
  const indexed = sql<boolean>`${sql.ref(`${table}.${grams}`)} @> "textGrams"(cast(${probe} as text))`
  const exact = chars.length <= 2 && !hasCase(keyword) && (options.only?.length ?? texts.length) === texts.length
  return exact ? indexed : sql<boolean>`(${indexed} and ${likes})`
}

/**
 * SQLite's tables of the single characters and pairs of the texts of a few tables, folded as LIKE folds them;
 * `shop`: the table holds each row's shop beside the gram.
 */
const GRAMS: Partial<Record<SearchedTable, { grams: string; id: string; shop?: true }>> = {
  goods: { grams: 'keeperGrams', id: 'goodsId', shop: true },
  orders: { grams: 'orderGrams', id: 'orderId', shop: true },
  users: { grams: 'userGrams', id: 'userId' },
}

/** The rows of a table of grams holding one of `grams`, those of the shop asked for where the table holds shops. */
function gramRows(table: SearchedTable, grams: RawBuilder<string>[], options: KeywordOptions) {
  const served = GRAMS[table]!
  const shop = served.shop && options.shopId !== undefined ? sql` and "shopId" = ${options.shopId}` : sql``
  return sql`from ${sql.table(served.grams)} where "gram" in (${sql.join(grams)})${shop}`
}

/**
 * SQLite, a keyword of one or two characters: the rows holding it as a gram and the rows of a text too long to be
 * indexed, which the LIKE checks (the planner then starts from the grams, not from the table's other indexes).
 * Undefined where no table of grams serves the table, or more than FEW rows hold the keyword.
 */
async function shortKeyword(
  db: Kysely<Database>,
  table: SearchedTable,
  keyword: string,
  likes: RawBuilder<boolean>,
  options: KeywordOptions,
): Promise<RawBuilder<boolean> | undefined> {
  const served = GRAMS[table]
  if (!served) return undefined
  const n = await gramCount(db, table, keyword, FEW + 1, options)
  if (n > FEW) return undefined
  const ids = sql`select ${sql.ref(served.id)} ${gramRows(table, [sql`lower(${keyword})`, sql`''`], options)}`
  return sql<boolean>`(${sql.ref(`${table}.${SEARCHED[table].id}`)} in (${ids}) and ${likes})`
}

/** SQLite: how many rows hold the keyword of one or two characters as a gram, counted up to `upTo`. */
async function gramCount(
  db: Kysely<Database>,
  table: SearchedTable,
  keyword: string,
  upTo: number,
  options: KeywordOptions,
) {
  const { rows } = await sql<{ n: number }>`select count(*) as "n" from
    (select 1 ${gramRows(table, [sql`lower(${keyword})`], options)} limit ${upTo})`.execute(db)
  return rows[0]!.n
}

/**
 * SQLite, a keyword of one or two characters over all of a shop's goods' texts, without other filters: how many of
 * the shop's goods hold it, from the index of their grams alone (and the goods too long for it, by LIKE). Undefined
 * for a longer keyword or on PostgreSQL.
 */
export function shortKeywordTotal(db: Kysely<Database>, shopId: number, keyword: string): Promise<number> | undefined {
  if (isPostgres(db as unknown as Kysely<unknown>) || [...keyword].length >= MIN_TRIGRAM_LENGTH) return undefined
  const options = { shopId }
  return sql<{ n: number }>`select
    (select count(*) ${gramRows('goods', [sql`lower(${keyword})`], options)})
    + (select count(*) from "goods" where "goodsId" in (select "goodsId" ${gramRows('goods', [sql`''`], options)})
        and ${containsKeyword(db, 'goods', keyword)}) as "n"`
    .execute(db)
    .then(({ rows }) => Number(rows[0]!.n))
}

/**
 * SQLite, a keyword of one or two characters: the shop's orders whose receiver's name or phone holds it, counted by
 * state from the index of their grams alone (and the rows too long for it, by LIKE). Undefined for a longer keyword
 * or on PostgreSQL.
 */
export function receiverCounts(db: Kysely<Database>, shopId: number, keyword: string) {
  if (isPostgres(db as unknown as Kysely<unknown>) || [...keyword].length >= MIN_TRIGRAM_LENGTH) return undefined
  return sql<{ orderStatus: number; n: number }>`
    select "orderStatus", count(*) as "n" from "orderGrams" where "gram" = lower(${keyword}) and "shopId" = ${shopId}
      group by "orderStatus"
    union all
    select "orders"."orderStatus", count(*) from "orderGrams" join "orders" on "orders"."orderId" = "orderGrams"."orderId"
      where "gram" = '' and "orderGrams"."shopId" = ${shopId} and ${containsKeyword(db, 'orders', keyword)}
      group by "orders"."orderStatus"`
}

/**
 * The shop's orders whose receiver's name or phone, or the ordering account's name or login name, holds the
 * keyword, counted by state from the shop's contacts (each distinct shop, receiver, phone, account and state with
 * its number of orders), so the count costs the shop's contacts, not its orders. `accountIds`: the accounts the
 * keyword was found to match, when few; else each contact's account is checked.
 */
export function contactCounts(db: Kysely<Database>, shopId: number, keyword: string, accountIds?: readonly number[]) {
  const pattern = containsPattern(keyword)
  const like = (column: string) => sql`${sql.ref(column)} like ${pattern} escape '\\'`
  const account =
    accountIds === undefined
      ? sql`exists (select 1 from "users" where "users"."userId" = "orderContacts"."userId"
          and ${containsKeyword(db, 'users', keyword)})`
      : accountIds.length === 0
        ? sql`false`
        : sql`"orderContacts"."userId" in (${sql.join(accountIds)})`
  return sql<{ orderStatus: number; n: number }>`select "orderStatus", sum("n") as "n" from "orderContacts"
    where "shopId" = ${shopId} and (${like('orderContacts.userName')} or ${like('orderContacts.userPhone')}
      or ${account})
    group by "orderStatus"`
}

/**
 * Runs `read`, a count over many rows, letting PostgreSQL split its scan between worker processes: its cost model
 * charges each worker every page of the table, so a scan of wide rows (a shop's 100,000 goods) is left to one
 * process, which takes twice as long. Settings made for the transaction alone.
 */
export async function inParallel<T>(db: Kysely<Database>, read: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (!isPostgres(db as unknown as Kysely<unknown>) || db.isTransaction) return read(db)
  return db.transaction().execute(async (trx) => {
    await sql`set local parallel_setup_cost = 0`.execute(trx)
    return read(trx)
  })
}
