import { type Kysely, type RawBuilder, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'
import * as searchIndexes from './2026-12-25-20-01-search-indexes'
import * as searchBigrams from './2026-12-26-10-01-search-bigrams'

// The keyword indexes learn which goods a search may show at all (on sale, at an open shop), so the number of goods a
// keyword finds is read from the index alone instead of a join per match: 98,000 matches cost little more than 100.
// - The pairs table, which now holds the single characters as well, carries a flag, covered by an index with them.
// - The trigrams are kept for those goods only, in an index of their own (contentless: the goods hold the texts);
//   the trigram index of every goods it replaces had no other reader.
// Both are kept by triggers in the same transaction as the goods' and shops' writes. Only that state is copied: sort
// keys that change on every visit or sale stay on the goods and their indexes. PostgreSQL keeps its GIN indexes over
// the goods themselves, which its planner weighs with the other filters; the pairs are stored with the goods there.

/** Whether the goods item `row` may be shown by a search: on sale, at a shop that exists and is open. */
const listedOf = (row: 'new' | 'old') => sql`(${sql.raw(`${row}."isSale"`)} = 1 and exists (
  select 1 from "shops" where "shops"."shopId" = ${sql.raw(`${row}."shopId"`)} and "shops"."shopStatus" = 1))`

type Row = 'new' | 'old' | 'goods'

// The pairs of a row as the landed triggers take them (each neighbouring pair, lower case as LIKE folds it, or the
// empty pair alone for a long text), and now its single characters too, taken the same way: a keyword of one
// character is then found and counted like one of two. A landed migration stays as it is, so they are restated here.
const longText = (row: Row) =>
  sql`(length(${sql.raw(`${row}."goodsName"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)}
    or length(${sql.raw(`${row}."keywords"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)})`

/** The `width` characters starting at each position of a column, of the row or, for `goods`, of every goods item. */
const gramsOf = (row: Row, column: 'goodsName' | 'keywords', width: 1 | 2) => {
  const text = sql.raw(`${row}."${column}"`)
  return sql`select substr(lower(${text}), "n", ${sql.lit(width)}) as "b"${sql.raw(row === 'goods' ? ', "goodsId"' : '')}
    from ${sql.raw(row === 'goods' ? '"goods", ' : '')}"bigramPositions"
    where "n" <= length(${text}) - ${sql.lit(width - 1)} and not ${longText(row)}`
}

const bigramsOf = (row: 'new' | 'old') => sql`${gramsOf(row, 'goodsName', 2)} union ${gramsOf(row, 'keywords', 2)}
  union ${gramsOf(row, 'goodsName', 1)} union ${gramsOf(row, 'keywords', 1)}
  union select '' where ${longText(row)}`

/** The goods of shop `row` whose listing follows the shop's (those on sale). */
const goodsOnSaleOf = (row: 'new' | 'old') =>
  sql`select "goodsId" from "goods" where "shopId" = ${sql.raw(`${row}."shopId"`)} and "isSale" = 1`

/** The trigrams of the goods `row` when it is listed; a contentless index keeps no rowid unique, so one goes first. */
const indexTextOf = (row: 'new' | 'old') => sql`delete from "listedText" where rowid = ${sql.raw(`${row}."goodsId"`)};
  insert into "listedText"(rowid, "goodsName", "keywords")
    select ${sql.raw(`${row}."goodsId"`)}, ${sql.raw(`${row}."goodsName"`)}, ${sql.raw(`${row}."keywords"`)}
    where ${listedOf(row)};`

/** Lists or unlists the goods on sale of shop `row` in both indexes, as `open` says. */
const relistShop = (row: 'new' | 'old', open: RawBuilder<unknown>) => sql`
  update "goodsBigrams" set "listed" = ${open} where "goodsId" in (${goodsOnSaleOf(row)});
  delete from "listedText" where rowid in (${goodsOnSaleOf(row)});
  insert into "listedText"(rowid, "goodsName", "keywords")
    select "goodsId", "goodsName", "keywords" from "goods"
    where "shopId" = ${sql.raw(`${row}."shopId"`)} and "isSale" = 1 and ${open};`

const TRIGGERS = [
  'goodsBigrams_listing',
  'listedText_insert',
  'listedText_delete',
  'listedText_update',
  'shops_listingOpen',
  'shops_listingInsert',
  'shops_listingDelete',
]

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // The pairs stored with each goods item: a keyword in most goods is checked row by row, which called the function
    // on every row (4.5 s for one search at 100,000 goods).
    await sql`alter table "goods" add column "bigrams" text[]
      generated always as ("goodsBigrams"("goodsName", "keywords")) stored`.execute(db)
    await sql`drop index "goods_bigrams"`.execute(db)
    await sql`create index "goods_bigrams" on "goods" using gin ("bigrams")`.execute(db)
    return
  }
  await sql`alter table "goodsBigrams" add column "listed" integer not null default 0`.execute(db)
  await sql`insert or ignore into "goodsBigrams"("bigram", "goodsId")
    ${gramsOf('goods', 'goodsName', 1)} union ${gramsOf('goods', 'keywords', 1)}`.execute(db)
  const listedGoods = sql`select "goodsId" from "goods" join "shops" on "shops"."shopId" = "goods"."shopId"
    where "goods"."isSale" = 1 and "shops"."shopStatus" = 1`
  await sql`update "goodsBigrams" set "listed" = 1 where "goodsId" in (${listedGoods})`.execute(db)
  // Holds the pairs' primary key too (without rowid): counting the listed goods of a pair never reads the table.
  await sql`create index "goodsBigrams_listed" on "goodsBigrams" ("bigram", "listed")`.execute(db)

  for (const trigger of ['goodsText_insert', 'goodsText_delete', 'goodsText_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table "goodsText"`.execute(db)
  await sql`create virtual table "listedText" using fts5(
    "goodsName", "keywords", content = '', contentless_delete = 1, tokenize = 'trigram'
  )`.execute(db)
  await sql`insert into "listedText"(rowid, "goodsName", "keywords")
    select "goodsId", "goodsName", "keywords" from "goods" where "goodsId" in (${listedGoods})`.execute(db)

  // New pairs carry the goods' state and single characters; the landed triggers are replaced by ones writing both.
  for (const trigger of ['goodsBigrams_insert', 'goodsBigrams_update', 'goodsBigrams_delete']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  }
  const insertNew = sql`insert or ignore into "goodsBigrams"("bigram", "goodsId", "listed")
    select "b", new."goodsId", ${listedOf('new')} from (${bigramsOf('new')});`
  const deleteOld = sql`delete from "goodsBigrams" where "goodsId" = old."goodsId" and "bigram" in (${bigramsOf('old')});`
  await sql`create trigger "goodsBigrams_insert" after insert on "goods" begin ${insertNew} end`.execute(db)
  await sql`create trigger "goodsBigrams_delete" after delete on "goods" begin ${deleteOld} end`.execute(db)
  await sql`create trigger "goodsBigrams_update" after update of "goodsName", "keywords" on "goods" begin
    ${deleteOld} ${insertNew} end`.execute(db)
  await sql`create trigger "goodsBigrams_listing" after update of "isSale", "shopId" on "goods"
    when old."isSale" is not new."isSale" or old."shopId" is not new."shopId" begin
    update "goodsBigrams" set "listed" = ${listedOf('new')} where "goodsId" = new."goodsId"; end`.execute(db)

  await sql`create trigger "listedText_insert" after insert on "goods" begin ${indexTextOf('new')} end`.execute(db)
  await sql`create trigger "listedText_delete" after delete on "goods" begin
    delete from "listedText" where rowid = old."goodsId"; end`.execute(db)
  // One trigger for the texts and the state alike: an item renamed as it goes off sale is indexed once.
  await sql`create trigger "listedText_update" after update of "goodsName", "keywords", "isSale", "shopId" on "goods"
    when old."goodsName" is not new."goodsName" or old."keywords" is not new."keywords"
      or old."isSale" is not new."isSale" or old."shopId" is not new."shopId"
    begin ${indexTextOf('new')} end`.execute(db)

  const open = sql`(new."shopStatus" = 1)`
  await sql`create trigger "shops_listingOpen" after update of "shopStatus" on "shops"
    when old."shopStatus" is not new."shopStatus" begin ${relistShop('new', open)} end`.execute(db)
  await sql`create trigger "shops_listingInsert" after insert on "shops" begin ${relistShop('new', open)} end`.execute(
    db,
  )
  await sql`create trigger "shops_listingDelete" after delete on "shops" begin ${relistShop('old', sql`0`)} end`.execute(
    db,
  )
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index "goods_bigrams"`.execute(db)
    await sql`alter table "goods" drop column "bigrams"`.execute(db)
    await sql`create index "goods_bigrams" on "goods" using gin (("goodsBigrams"("goodsName", "keywords")))`.execute(db)
    return
  }
  for (const trigger of TRIGGERS) await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  await sql`drop table if exists "listedText"`.execute(db)
  // The trigram index of every goods as the earlier schema builds it (with the sort indexes it makes alongside).
  await searchIndexes.down(db)
  await searchIndexes.up(db)
  // The pairs as the earlier schema builds them, with its own triggers.
  await searchBigrams.down(db)
  await searchBigrams.up(db)
}
