import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// A keyword index for two characters, which a trigram index cannot serve (most Chinese searches are two characters:
// 花洒, 马桶, 浴室). Every pair of neighbouring characters of a goods' name and keywords is indexed, kept by the
// database itself in the same transaction as the write to the goods:
// - SQLite: a table of (bigram, goodsId) filled by triggers, the pairs folded to lower case as LIKE folds them (ASCII
//   only). Triggers may not use a recursive query, so the characters are numbered by a table of positions; a row
//   with a text longer than it is indexed under the empty bigram alone, which every lookup includes, so no match is
//   ever lost.
// - PostgreSQL: a GIN index over the array of a row's bigrams (an immutable function), asked with `@>`. LIKE is case
//   sensitive there, so the pairs are taken as they stand.

/** Characters of a text indexed by position; a longer text is always a candidate (rare: names are short). */
export const BIGRAM_POSITIONS = 1000

const longText = (row: 'new' | 'old') =>
  sql`(length(${sql.raw(`${row}."goodsName"`)}) > ${sql.lit(BIGRAM_POSITIONS)}
    or length(${sql.raw(`${row}."keywords"`)}) > ${sql.lit(BIGRAM_POSITIONS)})`

const pairsOf = (row: 'new' | 'old', column: 'goodsName' | 'keywords') =>
  sql`select substr(lower(${sql.raw(`${row}."${column}"`)}), "n", 2) as "b" from "bigramPositions"
      where "n" < length(${sql.raw(`${row}."${column}"`)}) and not ${longText(row)}`

/** A row's bigrams; a row with a text too long for them has the empty bigram alone, so no lookup finds it twice. */
const bigramsOf = (row: 'new' | 'old') => sql`${pairsOf(row, 'goodsName')} union ${pairsOf(row, 'keywords')}
  union select '' where ${longText(row)}`

const insertNew = sql`insert or ignore into "goodsBigrams"("bigram", "goodsId")
  select "b", new."goodsId" from (${bigramsOf('new')});`

const deleteOld = sql`delete from "goodsBigrams" where "goodsId" = old."goodsId" and "bigram" in (${bigramsOf('old')});`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function "goodsBigrams"(name text, keywords text) returns text[]
      language sql immutable parallel safe as $$
        select coalesce(array_agg(distinct substr(t, i, 2)), '{}')
        from unnest(array[name, keywords]) as t, generate_series(1, length(t) - 1) as i
      $$`.execute(db)
    await sql`create index "goods_bigrams" on "goods" using gin (("goodsBigrams"("goodsName", "keywords")))`.execute(db)
    return
  }
  await sql`create table "bigramPositions" ("n" integer primary key)`.execute(db)
  await sql`with recursive "p"("n") as (select 1 union all select "n" + 1 from "p" where "n" < ${sql.lit(BIGRAM_POSITIONS)})
    insert into "bigramPositions" select "n" from "p"`.execute(db)
  await sql`create table "goodsBigrams" (
    "bigram" text not null, "goodsId" integer not null, primary key ("bigram", "goodsId")
  ) without rowid`.execute(db)
  const long = sql`(length("goodsName") > ${sql.lit(BIGRAM_POSITIONS)} or length("keywords") > ${sql.lit(BIGRAM_POSITIONS)})`
  await sql`insert or ignore into "goodsBigrams"("bigram", "goodsId")
    select substr(lower("goodsName"), "n", 2), "goodsId" from "goods", "bigramPositions"
      where "n" < length("goodsName") and not ${long}
    union select substr(lower("keywords"), "n", 2), "goodsId" from "goods", "bigramPositions"
      where "n" < length("keywords") and not ${long}
    union select '', "goodsId" from "goods" where ${long}`.execute(db)
  await sql`create trigger "goodsBigrams_insert" after insert on "goods" begin ${insertNew} end`.execute(db)
  await sql`create trigger "goodsBigrams_delete" after delete on "goods" begin ${deleteOld} end`.execute(db)
  await sql`create trigger "goodsBigrams_update" after update of "goodsName", "keywords" on "goods" begin
    ${deleteOld} ${insertNew} end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists "goods_bigrams"`.execute(db)
    await sql`drop function if exists "goodsBigrams"(text, text)`.execute(db)
    return
  }
  for (const trigger of ['goodsBigrams_update', 'goodsBigrams_delete', 'goodsBigrams_insert']) {
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table if exists "goodsBigrams"`.execute(db)
  await sql`drop table if exists "bigramPositions"`.execute(db)
}
