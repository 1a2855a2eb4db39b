import { type Kysely, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'

/** Trigrams need three characters; a shorter keyword is looked for by scanning. */
const MIN_INDEXED_LENGTH = 3

/**
 * Whether the SQLite trigram table (goodsText) can narrow a search for `keyword`. PostgreSQL's trigram indexes serve
 * the LIKE itself, so there nothing is added to the query.
 */
export function usesTrigrams(db: Kysely<Database>, keyword: string): boolean {
  return !isPostgres(db as unknown as Kysely<unknown>) && [...keyword].length >= MIN_INDEXED_LENGTH
}

/** The keyword as one FTS5 string: a phrase of its trigrams, whatever characters it holds. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

/**
 * Keeps the goods whose name or keywords hold every trigram of `keyword` in order: all the goods a LIKE for it finds,
 * and possibly a few more (the trigram table folds case beyond ASCII), which the LIKE then leaves out.
 */
export function amongKeywordCandidates(keyword: string) {
  return sql<boolean>`${sql.ref('goods.goodsId')} in (select rowid from "goodsText" where "goodsText" match ${ftsPhrase(keyword)})`
}
