import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// Indexes for every filter and sort of the goods search, and a keyword index whose cost does not grow with the
// catalogue: an FTS5 table of trigrams of the goods' names and keywords on SQLite (kept in step by triggers), trigram
// GIN indexes (pg_trgm) on PostgreSQL, where LIKE uses them as it stands.

const SORT_INDEXES: Array<[string, string[]]> = [
  ['goods_sale_sales', ['isSale', 'saleNum', 'goodsId']],
  ['goods_sale_price', ['isSale', 'shopPriceFen', 'goodsId']],
  ['goods_sale_visits', ['isSale', 'visitNum', 'goodsId']],
  ['shops_status', ['shopStatus', 'shopId']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns] of SORT_INDEXES) {
    const table = name.split('_')[0]!
    await db.schema.createIndex(name).on(table).columns(columns).execute()
  }
  if (isPostgres(db)) {
    // A server without the extension keeps searching as before, by scanning.
    const { rows } = await sql`select 1 from pg_available_extensions where name = 'pg_trgm'`.execute(db)
    if (rows.length === 0) return
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`create index "goods_name_trgm" on "goods" using gin ("goodsName" gin_trgm_ops)`.execute(db)
    await sql`create index "goods_keywords_trgm" on "goods" using gin ("keywords" gin_trgm_ops)`.execute(db)
    return
  }
  await sql`create virtual table "goodsText" using fts5(
    "goodsName", "keywords", content = 'goods', content_rowid = 'goodsId', tokenize = 'trigram'
  )`.execute(db)
  await sql`insert into "goodsText"("goodsText") values ('rebuild')`.execute(db)
  await sql`create trigger "goodsText_insert" after insert on "goods" begin
    insert into "goodsText"(rowid, "goodsName", "keywords") values (new."goodsId", new."goodsName", new."keywords");
  end`.execute(db)
  await sql`create trigger "goodsText_delete" after delete on "goods" begin
    insert into "goodsText"("goodsText", rowid, "goodsName", "keywords")
      values ('delete', old."goodsId", old."goodsName", old."keywords");
  end`.execute(db)
  await sql`create trigger "goodsText_update" after update of "goodsName", "keywords" on "goods" begin
    insert into "goodsText"("goodsText", rowid, "goodsName", "keywords")
      values ('delete', old."goodsId", old."goodsName", old."keywords");
    insert into "goodsText"(rowid, "goodsName", "keywords") values (new."goodsId", new."goodsName", new."keywords");
  end`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists "goods_keywords_trgm"`.execute(db)
    await sql`drop index if exists "goods_name_trgm"`.execute(db)
  } else {
    for (const trigger of ['goodsText_update', 'goodsText_delete', 'goodsText_insert']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
    }
    await sql`drop table if exists "goodsText"`.execute(db)
  }
  for (const [name] of [...SORT_INDEXES].reverse()) await db.schema.dropIndex(name).ifExists().execute()
}
