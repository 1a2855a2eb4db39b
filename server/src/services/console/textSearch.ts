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
 * it. Undefined when no index serves the keyword: on SQLite one of fewer than three characters, or one whose
 * trigrams more than FEW rows of the whole table hold (listing them would cost more than reading the rows).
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
    if (chars.length < MIN_TRIGRAM_LENGTH) return undefined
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
