import { type Kysely, type RawBuilder, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'
import * as searchIndexes from './2026-12-25-20-01-search-indexes'
import * as searchBigrams from './2026-12-26-10-01-search-bigrams'

// The keyword indexes learn which goods a search may show at all (on sale, at an open shop), so the number of goods a
// keyword finds is read from the index alone instead of a join per match: 98,000 matches cost little more than 100.
// - `goodsGrams` replaces the pairs table: each goods item's single characters and pairs of characters, with its
//   on-sale state and shop, keyed in that order; a count takes the open shops' ranges of a gram. A shop
//   closing writes none of its goods' rows (8,333 goods would be 140,000 rows), so only the goods' own state is
//   copied.
// - The trigrams are kept for the goods a search may show only, in an index of their own (contentless: the goods hold
//   the texts); the trigram index of every goods it replaces had no other reader. A shop closing or opening takes its
//   goods out or puts them back (~30 µs a goods).
// Both are kept by triggers in the same transaction as the goods' and shops' writes. Sort keys that change on every
// visit or sale stay on the goods and their indexes. PostgreSQL keeps its GIN indexes over the goods themselves, which
// its planner weighs with the other filters; the pairs are stored with the goods there.

type Row = 'new' | 'old' | 'goods'

/** Whether the goods item `row` may be shown by a search: on sale, at a shop that exists and is open. */
const listedOf = (row: 'new' | 'old') => sql`(${sql.raw(`${row}."isSale"`)} = 1 and exists (
  select 1 from "shops" where "shops"."shopId" = ${sql.raw(`${row}."shopId"`)} and "shops"."shopStatus" = 1))`

// The grams of a row as the pairs table took its pairs (lower case as LIKE folds it, or the empty gram alone for a
// text too long to be indexed by positions).
const longText = (row: Row) =>
  sql`(length(${sql.raw(`${row}."goodsName"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)}
    or length(${sql.raw(`${row}."keywords"`)}) > ${sql.lit(searchBigrams.BIGRAM_POSITIONS)})`

/** The `width` characters starting at each position of a column, of the row or, for `goods`, of every goods item. */
const gramsOf = (row: Row, column: 'goodsName' | 'keywords', width: 1 | 2) => {
  const text = sql.raw(`${row}."${column}"`)
  const every = row === 'goods'
  return sql`select substr(lower(${text}), "n", ${sql.lit(width)}) as "gram"${sql.raw(every ? ', "goodsId"' : '')}
    from ${sql.raw(every ? '"goods", ' : '')}"bigramPositions"
    where "n" <= length(${text}) - ${sql.lit(width - 1)} and not ${longText(row)}`
}

const gramsOfRow = (row: 'new' | 'old') => sql`${gramsOf(row, 'goodsName', 2)} union ${gramsOf(row, 'keywords', 2)}
  union ${gramsOf(row, 'goodsName', 1)} union ${gramsOf(row, 'keywords', 1)}
  union select '' where ${longText(row)}`

/** The trigrams of the goods `row` when it is listed; a contentless index keeps no rowid unique, so one goes first. */
const indexTextOf = (row: 'new' | 'old') => sql`delete from "listedText" where rowid = ${sql.raw(`${row}."goodsId"`)};
  insert into "listedText"(rowid, "goodsName", "keywords")
    select ${sql.raw(`${row}."goodsId"`)}, ${sql.raw(`${row}."goodsName"`)}, ${sql.raw(`${row}."keywords"`)}
    where ${listedOf(row)};`

/** Takes the trigrams of the goods on sale of shop `row` out, and puts them back when `open`. */
const relistShop = (row: 'new' | 'old', open: RawBuilder<unknown>) => sql`
  delete from "listedText" where rowid in
    (select "goodsId" from "goods" where "shopId" = ${sql.raw(`${row}."shopId"`)} and "isSale" = 1);
  insert into "listedText"(rowid, "goodsName", "keywords")
    select "goodsId", "goodsName", "keywords" from "goods"
    where "shopId" = ${sql.raw(`${row}."shopId"`)} and "isSale" = 1 and ${open};`

const TRIGGERS = [
  'goodsGrams_insert',
  'goodsGrams_delete',
  'goodsGrams_update',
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
  // Keyed by the gram and then the state, so that counting or listing the shown goods of a gram is a range of the
  // table itself, one per open shop, with no second index to keep.
  await sql`create table "goodsGrams" (
    "gram" text not null, "onSale" integer not null, "shopId" integer not null, "goodsId" integer not null,
    primary key ("gram", "onSale", "shopId", "goodsId")
  ) without rowid`.execute(db)
  await sql`insert into "goodsGrams"("gram", "onSale", "shopId", "goodsId")
    select "bigram", "isSale", "shopId", "goodsId" from "goodsBigrams" join "goods" using ("goodsId")`.execute(db)
  await sql`insert or ignore into "goodsGrams"("gram", "onSale", "shopId", "goodsId")
    select "gram", "isSale", "shopId", "goodsId" from
      (${gramsOf('goods', 'goodsName', 1)} union ${gramsOf('goods', 'keywords', 1)}) join "goods" using ("goodsId")`.execute(
    db,
  )
  for (const trigger of ['goodsBigrams_insert', 'goodsBigrams_delete', 'goodsBigrams_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table "goodsBigrams"`.execute(db)

  const insertNew = sql`insert or ignore into "goodsGrams"("gram", "onSale", "shopId", "goodsId")
    select "gram", new."isSale", new."shopId", new."goodsId" from (${gramsOfRow('new')});`
  const deleteOld = sql`delete from "goodsGrams" where "gram" in (${gramsOfRow('old')})
    and "onSale" = old."isSale" and "shopId" = old."shopId" and "goodsId" = old."goodsId";`
  await sql`create trigger "goodsGrams_insert" after insert on "goods" begin ${insertNew} end`.execute(db)
  await sql`create trigger "goodsGrams_delete" after delete on "goods" begin ${deleteOld} end`.execute(db)
  // One trigger for the texts and the state alike: the old rows are found by the old state, the new ones written
  // with the new.
  await sql`create trigger "goodsGrams_update" after update of "goodsName", "keywords", "isSale", "shopId" on "goods"
    when old."goodsName" is not new."goodsName" or old."keywords" is not new."keywords"
      or old."isSale" is not new."isSale" or old."shopId" is not new."shopId"
    begin ${deleteOld} ${insertNew} end`.execute(db)

  for (const trigger of ['goodsText_insert', 'goodsText_delete', 'goodsText_update']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table "goodsText"`.execute(db)
  await sql`create virtual table "listedText" using fts5(
    "goodsName", "keywords", content = '', contentless_delete = 1, tokenize = 'trigram'
  )`.execute(db)
  await sql`insert into "listedText"(rowid, "goodsName", "keywords")
    select "goodsId", "goodsName", "keywords" from "goods" join "shops" using ("shopId")
    where "goods"."isSale" = 1 and "shops"."shopStatus" = 1`.execute(db)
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
  await sql`drop table if exists "goodsGrams"`.execute(db)
  // The trigram index of every goods and the pairs table as the earlier schema builds them (with the sort indexes
  // made alongside the trigrams).
  await searchIndexes.down(db)
  await searchIndexes.up(db)
  await searchBigrams.down(db)
  await searchBigrams.up(db)
}
