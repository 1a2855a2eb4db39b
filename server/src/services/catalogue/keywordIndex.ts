import { type Kysely, type RawBuilder, sql } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { containsPattern } from './like'

/**
 * Trigrams need three characters; a keyword of one or two is looked up in the table of the goods' single characters
 * and pairs of characters (SQLite), or by its one pair (PostgreSQL).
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
   * How many goods match, read from the index or the counts kept per gram and shop alone (SQLite; PostgreSQL for a
   * pair). `exact`: the number of goods the search shows, the LIKE's; otherwise the index's hits counted up to
   * `upTo`, enough to tell a broad keyword from a narrow one.
   */
  counted?: (upTo: number) => RawBuilder<{ n: number }>
  exact?: boolean
  /**
   * SQLite: whether the goods row `goods` may match, from its grams alone (every pair of the keyword is one of its
   * pairs), so the goods walked in the sort order are read only when they may.
   */
  probe?: RawBuilder<boolean>
}

/** At most this many of a long keyword's pairs are probed: a few already leave little for the LIKE. */
const PROBED_PAIRS = 4

/** The goods on sale whose texts hold `gram` (or are too long to be indexed by position): one look-up of its key. */
const withGram = (gram: string) => sql<boolean>`exists (select 1 from "goodsGrams"
  where "gram" in (lower(${gram}), '') and "goodsGrams"."onSale" = 1 and "goodsGrams"."shopId" = "goods"."shopId"
    and "goodsGrams"."goodsId" = "goods"."goodsId")`

/** The rows of `goodsGrams` of goods on sale at open shops: one range of its key per open shop. */
const SHOWN = sql`"goodsGrams"."onSale" = 1
  and "goodsGrams"."shopId" in (select "shopId" from "shops" where "shopStatus" = 1)`

function gramProbe(chars: string[]): RawBuilder<boolean> {
  const pairs =
    chars.length === 1
      ? chars
      : [...new Set(chars.slice(0, -1).map((c, i) => c + chars[i + 1]!))].slice(0, PROBED_PAIRS)
  return sql<boolean>`(${sql.join(pairs.map(withGram), sql` and `)})`
}

/**
 * How an index narrows a search for `keyword` to all the goods a LIKE for it finds, and possibly a few more (case
 * folding beyond ASCII, a pair in another column), which the LIKE then leaves out:
 * - SQLite: `hits`, from which a keyword found in few goods is searched at little cost however large the catalogue
 *   (left to itself the planner walks every goods on sale); `counted`, which tells such a keyword from a broad one
 *   and is mostly the search's total as well; `probe`, for a walk along the goods. Both indexes answer for what the
 *   search may show alone (goods on sale at open shops): the grams by their goods' state and shop, the trigrams by
 *   holding no others;
 * - PostgreSQL: `where`; its trigram indexes serve the LIKE itself for three characters and more. A pair is counted
 *   from the counts kept per pair and shop (the pairs as they stand, as LIKE compares them there), so a pair in most
 *   goods costs no count of its matches.
 * On PostgreSQL a single character is found by scanning.
 */
export function keywordIndex(db: Kysely<Database>, keyword: string): KeywordIndex {
  const chars = [...keyword]
  const length = chars.length
  if (isPostgres(db as unknown as Kysely<unknown>)) {
    if (length !== BIGRAM_LENGTH) return {}
    return {
      where: sql<boolean>`${sql.ref('goods.bigrams')} @> array[${keyword}]::text[]`,
      counted: () => sql`select coalesce(sum("listed"), 0) as "n" from "gramCounts"
        where "gram" = ${keyword} and "shopId" in (select "shopId" from "shops" where "shopStatus" = 1)`,
      exact: true,
    }
  }
  if (length < MIN_TRIGRAM_LENGTH) {
    const pattern = containsPattern(keyword)
    return {
      hits: sql`select "goodsId" from "goodsGrams" where "gram" in (lower(${keyword}), '') and ${SHOWN}`,
      counted: () => sql`select
        (select coalesce(sum("listed"), 0) from "gramCounts" where "gram" = lower(${keyword})
          and "shopId" in (select "shopId" from "shops" where "shopStatus" = 1))
        + (select count(*) from "goodsGrams" cross join "goods"
            where "gram" = '' and ${SHOWN} and "goods"."goodsId" = "goodsGrams"."goodsId"
              and ("goodsName" like ${pattern} escape '\\' or "keywords" like ${pattern} escape '\\')) as "n"`,
      exact: true,
      probe: gramProbe(chars),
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
      probe: gramProbe(chars),
    }
  }
  return {}
}
