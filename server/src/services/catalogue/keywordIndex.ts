import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'

/** Trigrams need three characters; a keyword of two is looked up by its one bigram, a single character by scanning. */
const MIN_TRIGRAM_LENGTH = 3
const BIGRAM_LENGTH = 2

/** The keyword as one FTS5 string: a phrase of its trigrams, whatever characters it holds. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

/**
 * How an index narrows a search for `keyword` to all the goods a LIKE for it finds, and possibly a few more (case
 * folding beyond ASCII, a bigram in another column), which the LIKE then leaves out:
 * - `hits`: SQLite, the ids the index gives, each once; the search starts from them, so a keyword found in few goods
 *   costs little however large the catalogue (left to itself the planner walks every goods on sale);
 * - `where`: PostgreSQL, a condition its planner weighs against the other filters; its trigram indexes serve the LIKE
 *   itself for three characters and more.
 * Neither for a single character, which is found by scanning.
 */
export function keywordIndex(
  db: Kysely<Database>,
  keyword: string,
): { hits?: RawBuilder<{ goodsId: number }>; where?: RawBuilder<boolean> } {
  const length = [...keyword].length
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    if (length !== BIGRAM_LENGTH) return {}
    return {
      where: sql<boolean>`"goodsBigrams"(${sql.ref('goods.goodsName')}, ${sql.ref('goods.keywords')}) @> array[${keyword}]::text[]`,
    }
  }
  if (length === BIGRAM_LENGTH) {
    // The empty bigram holds the goods whose texts are too long to have been indexed pair by pair.
    return { hits: sql`select "goodsId" from "goodsBigrams" where "bigram" in (lower(${keyword}), '')` }
  }
  if (length >= MIN_TRIGRAM_LENGTH) {
    return { hits: sql`select rowid as "goodsId" from "goodsText" where "goodsText" match ${ftsPhrase(keyword)}` }
  }
  return {}
}
