import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { containsPattern } from './like'

/**
 * Trigrams need three characters; a keyword of one or two is looked up in the pairs table (SQLite), which holds the
 * single characters too, or by its one pair (PostgreSQL).
 */
const MIN_TRIGRAM_LENGTH = 3
const BIGRAM_LENGTH = 2

/** The keyword as one FTS5 string: a phrase of its trigrams, whatever characters it holds. */
export function ftsPhrase(keyword: string): string {
  return `"${keyword.replaceAll('"', '""')}"`
}

/** What the index says of a keyword, beyond the goods it may match. */
export interface KeywordIndex {
  /** SQLite: the ids the index gives, each once, of goods on sale at open shops only. */
  hits?: RawBuilder<{ goodsId: number }>
  /** PostgreSQL: a condition on the goods its planner weighs against the other filters. */
  where?: RawBuilder<boolean>
  /**
   * SQLite: how many goods match, read from the index alone. `exact`: the number of goods the search shows, the
   * LIKE's; otherwise the index's hits counted up to `upTo`, enough to tell a broad keyword from a narrow one.
   */
  counted?: (upTo: number) => RawBuilder<{ n: number }>
  exact?: boolean
  /**
   * SQLite: whether the goods row `goods` may match, from the pairs table alone (every pair of the keyword is one of
   * its pairs), so the goods walked in the sort order are read only when they may.
   */
  probe?: RawBuilder<boolean>
}

/** At most this many of a long keyword's pairs are probed: a few already leave little for the LIKE. */
const PROBED_PAIRS = 4

/** Each goods on sale at an open shop whose texts hold `pair` (or are too long to be indexed by their pairs). */
const withPair = (pair: string) => sql<boolean>`exists (select 1 from "goodsBigrams"
  where "bigram" in (lower(${pair}), '') and "goodsBigrams"."goodsId" = "goods"."goodsId" and "listed" = 1)`

function pairProbe(chars: string[]): RawBuilder<boolean> {
  const pairs =
    chars.length === 1
      ? chars
      : [...new Set(chars.slice(0, -1).map((c, i) => c + chars[i + 1]!))].slice(0, PROBED_PAIRS)
  return sql<boolean>`(${sql.join(pairs.map(withPair), sql` and `)})`
}

/**
 * How an index narrows a search for `keyword` to all the goods a LIKE for it finds, and possibly a few more (case
 * folding beyond ASCII, a pair in another column), which the LIKE then leaves out:
 * - SQLite: `hits`, from which a keyword found in few goods is searched at little cost however large the catalogue
 *   (left to itself the planner walks every goods on sale); `counted`, which tells such a keyword from a broad one
 *   and is mostly the search's total as well; `probe`, for a walk along the goods. Both indexes hold only what the
 *   search may show (goods on sale at open shops): the pairs table by a flag, the trigrams by holding no others;
 * - PostgreSQL: `where`; its trigram indexes serve the LIKE itself for three characters and more.
 * On PostgreSQL a single character is found by scanning.
 */
export function keywordIndex(db: Kysely<Database>, keyword: string): KeywordIndex {
  const chars = [...keyword]
  const length = chars.length
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    if (length !== BIGRAM_LENGTH) return {}
    return {
      where: sql<boolean>`${sql.ref('goods.bigrams')} @> array[${keyword}]::text[]`,
    }
  }
  if (length < MIN_TRIGRAM_LENGTH) {
    const pattern = containsPattern(keyword)
    return {
      hits: sql`select "goodsId" from "goodsBigrams" where "bigram" in (lower(${keyword}), '') and "listed" = 1`,
      counted: () => sql`select
        (select count(*) from "goodsBigrams" where "bigram" = lower(${keyword}) and "listed" = 1)
        + (select count(*) from "goodsBigrams" cross join "goods"
            where "bigram" = '' and "listed" = 1 and "goods"."goodsId" = "goodsBigrams"."goodsId"
              and ("goodsName" like ${pattern} escape '\\' or "keywords" like ${pattern} escape '\\')) as "n"`,
      exact: true,
      probe: pairProbe(chars),
    }
  }
  if (length >= MIN_TRIGRAM_LENGTH) {
    const matching = sql<{
      goodsId: number
    }>`select rowid as "goodsId" from "listedText" where "listedText" match ${ftsPhrase(keyword)}`
    // The trigram index folds the case of every letter, LIKE that of ASCII alone (and a few letters fold to ASCII
    // ones): only for a keyword without letters of any case are its hits exactly the LIKE's.
    const exact = chars.every((c) => c.toLowerCase() === c && c.toUpperCase() === c)
    return {
      hits: matching,
      counted: exact
        ? () => sql`select count(*) as "n" from (${matching})`
        : (upTo) => sql`select count(*) as "n" from (${matching} limit ${upTo})`,
      exact,
      probe: pairProbe(chars),
    }
  }
  return {}
}
