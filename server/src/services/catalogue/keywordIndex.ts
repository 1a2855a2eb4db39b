import { type Kysely, sql } from 'kysely'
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
 * The condition that narrows a search for `keyword` through an index, or none when no index serves it: all the goods
 * a LIKE for it finds and possibly a few more (case folding beyond ASCII, a bigram in another column), which the LIKE
 * then leaves out. PostgreSQL's trigram indexes serve the LIKE itself for three characters and more.
 */
export function keywordCandidates(db: Kysely<Database>, keyword: string) {
  const length = [...keyword].length
  const postgres = isPostgres(db as unknown as Kysely<unknown>)
  const id = sql.ref('goods.goodsId')
  if (length === BIGRAM_LENGTH) {
    if (postgres) {
      return sql<boolean>`"goodsBigrams"(${sql.ref('goods.goodsName')}, ${sql.ref('goods.keywords')}) @> array[${keyword}]::text[]`
    }
    // The empty bigram marks the texts too long to have been indexed pair by pair.
    return sql<boolean>`${id} in (select "goodsId" from "goodsBigrams" where "bigram" in (lower(${keyword}), ''))`
  }
  if (length >= MIN_TRIGRAM_LENGTH && !postgres) {
    return sql<boolean>`${id} in (select rowid from "goodsText" where "goodsText" match ${ftsPhrase(keyword)})`
  }
  return undefined
}
