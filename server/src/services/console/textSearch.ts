import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { containsPattern } from '../catalogue/like'

/**
 * The texts of each table the consoles find by a part of them, and the array PostgreSQL stores beside them: their
 * single characters and pairs of characters, folded to lower case (the migration that makes it says the same).
 */
const GRAMS = {
  goods: { column: 'consoleGrams', texts: ['goodsName', 'goodsSn'] },
  orders: { column: 'buyerGrams', texts: ['userName', 'userPhone'] },
  orderGoods: { column: 'nameGrams', texts: ['goodsName'] },
  users: { column: 'nameGrams', texts: ['userName', 'loginName'] },
} as const

export type SearchedTable = keyof typeof GRAMS

/** A keyword longer than this is narrowed by its first pairs only: a few already leave little for the LIKE. */
const MAX_GRAMS = 32

const hasCase = (keyword: string) => [...keyword].some((c) => c.toLowerCase() !== c.toUpperCase())

/**
 * Rows of `table` where one of its searched texts (or only those of `only`) holds `keyword`: exactly the rows of the
 * LIKE of each (ILIKE on PostgreSQL with `ignoreCase`; SQLite's LIKE ignores the case of ASCII letters anyway).
 * On PostgreSQL the stored grams narrow it first: a row holding the keyword holds all of its characters and pairs.
 * For a keyword of one or two characters without letters of any case, over all the grams' texts, holding them is
 * the same as holding the keyword, and the index answers alone.
 */
export function containsKeyword(
  db: Kysely<Database>,
  table: SearchedTable,
  keyword: string,
  options: { only?: readonly string[]; ignoreCase?: boolean } = {},
): RawBuilder<boolean> {
  const { column, texts } = GRAMS[table]
  const searched = options.only ?? texts
  const pattern = containsPattern(keyword)
  const postgres = isPostgres(db as unknown as Kysely<unknown>)
  const like = sql.raw(postgres && options.ignoreCase ? 'ilike' : 'like')
  const likes = sql<boolean>`(${sql.join(
    searched.map((t) => sql`${sql.ref(`${table}.${t}`)} ${like} ${pattern} escape '\\'`),
    sql` or `,
  )})`
  if (!postgres) return likes
  const chars = [...keyword]
  const probe = chars.length > MAX_GRAMS ? chars.slice(0, MAX_GRAMS).join('') : keyword
  const grams = sql<boolean>`${sql.ref(`${table}.${column}`)} @> "textGrams"(cast(${probe} as text))`
  const exact = chars.length <= 2 && !hasCase(keyword) && searched.length === texts.length
  return exact ? grams : sql<boolean>`(${grams} and ${likes})`
}
