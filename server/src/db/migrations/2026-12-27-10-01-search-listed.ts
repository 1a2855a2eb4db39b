import { type Kysely, type RawBuilder, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'
import * as searchBigrams from './2026-12-26-10-01-search-bigrams'

// The pairs index learns which goods a search may show at all (on sale, at an open shop), so the number of goods a
// two-character keyword finds is one range of a covering index instead of a join per match: 98,000 matches cost what
// 100 do. Only the on-sale and shop-open state is copied into the pairs, kept by triggers in the same transaction as
// the goods' and shops' writes; sort keys that change on every visit or sale stay on the goods and their indexes.
// PostgreSQL keeps its GIN index over the goods themselves, which its planner weighs with the other filters.

/** Whether the goods item `row` may be shown by a search: on sale, at a shop that exists and is open. */
const listedOf = (row: 'new' | 'old') => sql`(${sql.raw(`${row}."isSale"`)} = 1 and exists (
  select 1 from "shops" where "shops"."shopId" = ${sql.raw(`${row}."shopId"`)} and "shops"."shopStatus" = 1))`

// The pairs of a row exactly as the landed triggers take them (a landed migration stays as it is, so they are
// restated here): each neighbouring pair, lower case as LIKE folds it, or the empty pair alone for a long text.
const longText = (row: 'new' | 'old') =>
  sql`(length(${sql.raw(`${row}."goodsName"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)}
    or length(${sql.raw(`${row}."keywords"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)})`

const pairsOf = (row: 'new' | 'old', column: 'goodsName' | 'keywords') =>
  sql`select substr(lower(${sql.raw(`${row}."${column}"`)}), "n", 2) as "b" from "bigramPositions"
      where "n" < length(${sql.raw(`${row}."${column}"`)}) and not ${longText(row)}`

const bigramsOf = (row: 'new' | 'old') => sql`${pairsOf(row, 'goodsName')} union ${pairsOf(row, 'keywords')}
  union select '' where ${longText(row)}`

const TRIGGERS = ['goodsBigrams_listing', 'shops_listingOpen', 'shops_listingInsert', 'shops_listingDelete']

/** Sets the flag of every pair of the goods of shop `row` that are on sale, from the shop's state. */
const relistShop = (
  row: 'new' | 'old',
  listed: RawBuilder<unknown>,
) => sql`update "goodsBigrams" set "listed" = ${listed}
  where "goodsId" in (select "goodsId" from "goods" where "shopId" = ${sql.raw(`${row}."shopId"`)} and "isSale" = 1);`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return
  await sql`alter table "goodsBigrams" add column "listed" integer not null default 0`.execute(db)
  await sql`update "goodsBigrams" set "listed" = 1 where "goodsId" in (
    select "goodsId" from "goods" join "shops" on "shops"."shopId" = "goods"."shopId"
    where "goods"."isSale" = 1 and "shops"."shopStatus" = 1)`.execute(db)
  // Holds the pairs' primary key too (without rowid): counting the listed goods of a pair never reads the table.
  await sql`create index "goodsBigrams_listed" on "goodsBigrams" ("bigram", "listed")`.execute(db)

  // New pairs carry the goods' state; the landed triggers are replaced by the same ones writing the flag.
  for (const trigger of ['goodsBigrams_insert', 'goodsBigrams_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  }
  const insertNew = sql`insert or ignore into "goodsBigrams"("bigram", "goodsId", "listed")
    select "b", new."goodsId", ${listedOf('new')} from (${bigramsOf('new')});`
  await sql`create trigger "goodsBigrams_insert" after insert on "goods" begin ${insertNew} end`.execute(db)
  await sql`create trigger "goodsBigrams_update" after update of "goodsName", "keywords" on "goods" begin
    delete from "goodsBigrams" where "goodsId" = old."goodsId" and "bigram" in (${bigramsOf('old')});
    ${insertNew} end`.execute(db)

  await sql`create trigger "goodsBigrams_listing" after update of "isSale", "shopId" on "goods"
    when old."isSale" is not new."isSale" or old."shopId" is not new."shopId" begin
    update "goodsBigrams" set "listed" = ${listedOf('new')} where "goodsId" = new."goodsId"; end`.execute(db)
  await sql`create trigger "shops_listingOpen" after update of "shopStatus" on "shops"
    when old."shopStatus" is not new."shopStatus" begin ${relistShop('new', sql`(new."shopStatus" = 1)`)} end`.execute(
    db,
  )
  await sql`create trigger "shops_listingInsert" after insert on "shops" begin
    ${relistShop('new', sql`(new."shopStatus" = 1)`)} end`.execute(db)
  await sql`create trigger "shops_listingDelete" after delete on "shops" begin ${relistShop('old', sql`0`)} end`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return
  for (const trigger of TRIGGERS) await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  // The pairs as the earlier schema builds them, with its own triggers.
  await searchBigrams.down(db)
  await searchBigrams.up(db)
}
