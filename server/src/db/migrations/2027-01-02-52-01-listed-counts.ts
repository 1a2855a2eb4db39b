import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// Counts of the goods on sale kept by the database itself, per shop, so that the total of a category listing or of a
// short keyword is a sum over the open shops' counts instead of a count of every match (18,000 of a top category,
// 98,000 of "卫浴" at 100,000 goods):
// - `listedCounts`: the goods on sale per category path and shop;
// - `gramCounts`: the goods on sale per shop whose texts hold a gram: on SQLite each gram of `goodsGrams` (single
//   characters and pairs, folded as LIKE folds them), on PostgreSQL each pair of the goods' `bigrams` (as they stand,
//   as LIKE compares them there).
// Triggers keep them in the same transaction as every write to the goods, whoever makes it (the console, the seed, a
// command). A shop closing changes no count: a total sums the counts of the open shops. Counts that fall to zero stay
// as rows, so a count is only ever added to, never created or removed by two writers at once. On PostgreSQL the
// triggers run once per statement and add each statement's differences in the order of their keys, so writers that
// change many goods at once wait for each other instead of locking counts in crossing orders.
//
// Each category path also gets indexes in every sort order, so that a listing's page is read as the first entries
// of each of its paths and merged, however many goods the paths hold.

const SORT_KEYS = [
  ['sales', 'saleNum'],
  ['price', 'shopPriceFen'],
  ['visits', 'visitNum'],
] as const

const SQLITE_TRIGGERS = [
  'listedCounts_insert',
  'listedCounts_delete',
  'listedCounts_update',
  'gramCounts_insert',
  'gramCounts_delete',
]

/** One goods item `row` more (1) or fewer (-1) on sale under its path at its shop. */
const countListed = (
  row: 'new' | 'old',
  by: 1 | -1,
) => sql`insert into "listedCounts"("goodsCatIdPath", "shopId", "listed")
  select ${sql.raw(`${row}."goodsCatIdPath"`)}, ${sql.raw(`${row}."shopId"`)}, ${sql.lit(by)}
  where ${sql.raw(`${row}."isSale"`)} = 1
  on conflict ("goodsCatIdPath", "shopId") do update set "listed" = "listed" + ${sql.lit(by)};`

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  await sql`create table "listedCounts" (
    "goodsCatIdPath" text not null, "shopId" integer not null, "listed" integer not null,
    primary key ("goodsCatIdPath", "shopId")
  ) without rowid`.execute(db)
  await sql`insert into "listedCounts"("goodsCatIdPath", "shopId", "listed")
    select "goodsCatIdPath", "shopId", count(*) from "goods" where "isSale" = 1
    group by "goodsCatIdPath", "shopId"`.execute(db)
  await sql`create trigger "listedCounts_insert" after insert on "goods" begin ${countListed('new', 1)} end`.execute(db)
  await sql`create trigger "listedCounts_delete" after delete on "goods" begin ${countListed('old', -1)} end`.execute(
    db,
  )
  await sql`create trigger "listedCounts_update" after update of "isSale", "shopId", "goodsCatIdPath" on "goods"
    when old."isSale" is not new."isSale" or old."shopId" is not new."shopId"
      or old."goodsCatIdPath" is not new."goodsCatIdPath"
    begin ${countListed('old', -1)} ${countListed('new', 1)} end`.execute(db)

  // The grams' own rows are the truth the counts follow: they are only ever inserted and deleted.
  await sql`create table "gramCounts" (
    "gram" text not null, "shopId" integer not null, "listed" integer not null, primary key ("gram", "shopId")
  ) without rowid`.execute(db)
  await sql`insert into "gramCounts"("gram", "shopId", "listed")
    select "gram", "shopId", count(*) from "goodsGrams" where "onSale" = 1 group by "gram", "shopId"`.execute(db)
  await sql`create trigger "gramCounts_insert" after insert on "goodsGrams" when new."onSale" = 1 begin
    insert into "gramCounts"("gram", "shopId", "listed") values (new."gram", new."shopId", 1)
      on conflict ("gram", "shopId") do update set "listed" = "listed" + 1;
  end`.execute(db)
  await sql`create trigger "gramCounts_delete" after delete on "goodsGrams" when old."onSale" = 1 begin
    update "gramCounts" set "listed" = "listed" - 1 where "gram" = old."gram" and "shopId" = old."shopId";
  end`.execute(db)

  for (const [name, column] of SORT_KEYS) {
    await sql`create index ${sql.id(`goods_path_${name}`)}
      on "goods" ("isSale", "goodsCatIdPath", ${sql.id(column)}, "goodsId", "shopId")`.execute(db)
  }
}

/**
 * What one statement changed, as rows of `("key", "shopId", "d")`: +1 for each row it wrote and -1 for each it
 * replaced or removed, of goods on sale; an updated row whose `counted` columns stayed as they were is left out on
 * both sides (it would add nothing), so a change of stock or of a sort key costs no more than a look at its rows.
 * `key` is the key of a row `r`, `from` what it is read from besides `r`.
 */
const differencesOf = (op: 'INSERT' | 'DELETE' | 'UPDATE', key: string, from: string, counted: string[]) => {
  const side = (rows: 'newRows' | 'oldRows', d: 1 | -1) => {
    const other = rows === 'newRows' ? 'oldRows' : 'newRows'
    const same = counted.map((c) => `s."${c}" is not distinct from r."${c}"`).join(' and ')
    const changed =
      op === 'UPDATE' ? ` and not exists (select 1 from "${other}" s where s."goodsId" = r."goodsId" and ${same})` : ''
    return `select ${key} as "key", r."shopId", ${d} as "d" from "${rows}" r${from} where r."isSale" = 1${changed}`
  }
  if (op === 'INSERT') return side('newRows', 1)
  if (op === 'DELETE') return side('oldRows', -1)
  return `${side('newRows', 1)} union all ${side('oldRows', -1)}`
}

/** Adds the differences `rows` to the counts of `table`, keyed by `column`, in the order of their keys. */
const applyDifferences = (table: string, column: string, rows: string) =>
  `insert into "${table}" as "c" ("${column}", "shopId", "listed")
    select "key", "shopId", sum("d") from (${rows}) as "d"
    group by "key", "shopId" having sum("d") <> 0 order by "key", "shopId"
    on conflict ("${column}", "shopId") do update set "listed" = "c"."listed" + excluded."listed";`

/** The setting by which a transaction is marked as having changes to count. */
const PENDING = 'tessamo.goodsCounts'

async function upPostgres(db: Kysely<unknown>): Promise<void> {
  // Byte order, as the ranges over a path's prefix need (the goods' paths index compares them so too).
  await sql`create table "listedCounts" (
    "goodsCatIdPath" text collate "C" not null, "shopId" integer not null, "listed" integer not null,
    primary key ("goodsCatIdPath", "shopId")
  )`.execute(db)
  await sql`insert into "listedCounts"("goodsCatIdPath", "shopId", "listed")
    select "goodsCatIdPath", "shopId", count(*) from "goods" where "isSale" = 1
    group by "goodsCatIdPath", "shopId"`.execute(db)
  await sql`create table "gramCounts" (
    "gram" text not null, "shopId" integer not null, "listed" integer not null, primary key ("gram", "shopId")
  )`.execute(db)
  await sql`insert into "gramCounts"("gram", "shopId", "listed")
    select "gram", "shopId", count(*) from "goods", unnest("bigrams") as "gram" where "isSale" = 1
    group by "gram", "shopId"`.execute(db)

  for (const op of ['INSERT', 'DELETE', 'UPDATE'] as const) {
    const listed = applyDifferences(
      'listedCounts',
      'goodsCatIdPath',
      differencesOf(op, 'r."goodsCatIdPath"', '', ['isSale', 'shopId', 'goodsCatIdPath']),
    )
    const grams = applyDifferences(
      'gramCounts',
      'gram',
      differencesOf(op, '"g"', ', unnest(r."bigrams") as "g"', ['isSale', 'shopId', 'bigrams']),
    )
    const fn = `goodsCounts_${op.toLowerCase()}`
    // Most updates of goods change no count (stock, sales, visits): they pass once `goodsCounts_noted` has not
    // marked the transaction.
    const unless =
      op === 'UPDATE'
        ? `if current_setting('${PENDING}', true) is distinct from 'pending' then return null; end if;
          perform set_config('${PENDING}', '', true);`
        : ''
    await sql`create function ${sql.id(fn)}() returns trigger language plpgsql
      as $body$ begin ${sql.raw(unless)} ${sql.raw(listed)} ${sql.raw(grams)} return null; end $body$`.execute(db)
    const tables = {
      INSERT: 'new table as "newRows"',
      DELETE: 'old table as "oldRows"',
      UPDATE: 'old table as "oldRows" new table as "newRows"',
    }[op]
    await sql`create trigger ${sql.id(fn)} after ${sql.raw(op)} on "goods"
      referencing ${sql.raw(tables)} for each statement execute function ${sql.id(fn)}()`.execute(db)
  }

  // Marks the transaction for the counting of its statement's changes, for each row whose counted columns changed;
  // row triggers run before the statement's own.
  const changed = ['goodsId', 'isSale', 'shopId', 'goodsCatIdPath', 'bigrams']
    .map((c) => `old."${c}" is distinct from new."${c}"`)
    .join(' or ')
  await sql`create function "goodsCounts_noted"() returns trigger language plpgsql
    as $body$ begin perform set_config(${sql.lit(PENDING)}, 'pending', true); return null; end $body$`.execute(db)
  await sql`create trigger "goodsCounts_noted"
    after update of "goodsId", "isSale", "shopId", "goodsCatIdPath", "goodsName", "keywords" on "goods"
    for each row when (${sql.raw(changed)}) execute function "goodsCounts_noted"()`.execute(db)

  for (const [name, column] of SORT_KEYS) {
    await sql`create index ${sql.id(`goods_path_${name}`)}
      on "goods" ("isSale", "goodsCatIdPath", ${sql.id(column)}, "goodsId") include ("shopId")`.execute(db)
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db))
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of SORT_KEYS) await sql`drop index if exists ${sql.id(`goods_path_${name}`)}`.execute(db)
  if (isPostgres(db)) {
    for (const op of ['insert', 'delete', 'update', 'noted']) {
      await sql`drop trigger if exists ${sql.id(`goodsCounts_${op}`)} on "goods"`.execute(db)
      await sql`drop function if exists ${sql.id(`goodsCounts_${op}`)}()`.execute(db)
    }
  } else {
    for (const trigger of SQLITE_TRIGGERS) await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
  }
  await sql`drop table if exists "gramCounts"`.execute(db)
  await sql`drop table if exists "listedCounts"`.execute(db)
}
