import { type Kysely, type RawBuilder, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// Two searches of the keeper's console that the other indexes cannot answer without reading every row:
// - goods by a keyword of one or two characters (the trigram tables need three): each goods item's name and code are
//   indexed by their single characters and pairs of characters, folded to lower case as LIKE folds them (ASCII
//   only), whatever the item's state, with its shop beside the gram so a shop's matches are counted from the index
//   alone. As for the orders' grams, characters are numbered by the table of positions, and an item with a text
//   longer than it is indexed under the empty gram alone, which every look-up checks by LIKE.
// - orders by a buyer keyword that most of a shop's orders hold (a phone's last digits, the one account of a shop's
//   buyers): a receiver's name, phone and ordering account repeat across orders, so the orders are counted per shop,
//   state and contact, and a search's total is the sum over the contacts whose texts match, which costs the shop's
//   distinct contacts instead of its orders. On both databases.
// Both kept by triggers in the same transaction as the write, so every writer keeps them right.
// A keyword most of a shop's goods hold, or most of its orders' lines, is still counted by reading every text: from
// an index of the texts alone, a fraction of the rows' width, instead of the rows (the lines' by their order, as
// a shop's orders are walked). PostgreSQL finds the same goods and orders through its arrays of grams, and counts a
// common word from the same index of the goods' texts.

/** Characters of a text indexed by position, as in "bigramPositions". */
const POSITIONS = 1000

const GOODS_TEXTS = ['goodsName', 'goodsSn']
/** The contacts' key: an order's shop, receiver, phone, account and state. */
const CONTACT = ['shopId', 'userName', 'userPhone', 'userId', 'orderStatus']

const col = (row: string, c: string) => sql.raw(row === '' ? `"${c}"` : `${row}."${c}"`)

/** Whether one of a row's texts is too long to be indexed by position. */
const tooLong = (row: string) =>
  sql`(${sql.join(
    GOODS_TEXTS.map((t) => sql`coalesce(length(${col(row, t)}), 0) > ${sql.lit(POSITIONS)}`),
    sql` or `,
  )})`

/**
 * The grams of a goods item (`row` is "new", "old", or '' for the goods' own rows in a select over them). The
 * positions are bounded by the text's length alone, so that they are a range of the table's key, not all of it.
 */
function gramsOf(row: string, extra: RawBuilder<unknown>[] = [], from = sql``) {
  const more = extra.length === 0 ? sql`` : sql`, ${sql.join(extra)}`
  const parts = GOODS_TEXTS.flatMap((t) =>
    [1, 2].map(
      (w) => sql`select substr(lower(${col(row, t)}), "n", ${sql.lit(w)}) as "g"${more} from ${from}"bigramPositions"
        where "n" <= length(${col(row, t)}) - ${sql.lit(w - 1)} and not ${tooLong(row)}`,
    ),
  )
  return sql`${sql.join(parts, sql` union all `)} union all select '' as "g"${more} from ${from}(select 1)
    where ${tooLong(row)}`
}

const goodsTriggers = ['insert', 'delete', 'update'].map((w) => sql.id(`keeperGrams_${w}`))
const contactTriggers = ['insert', 'delete', 'update'].map((w) => sql.id(`orderContacts_${w}`))

async function keeperGrams(db: Kysely<unknown>) {
  await sql`create table "keeperGrams" ("gram" text not null, "shopId" integer not null, "goodsId" integer not null,
    primary key ("gram", "shopId", "goodsId")) without rowid`.execute(db)
  // One statement over all rows: the grams of each item by a join of the goods with the positions.
  await sql`insert or ignore into "keeperGrams"("gram", "shopId", "goodsId")
    ${gramsOf('', [sql.ref('shopId'), sql.ref('goodsId')], sql`"goods", `)}`.execute(db)
  const insertNew = sql`insert or ignore into "keeperGrams"("gram", "shopId", "goodsId")
    select distinct "g", new."shopId", new."goodsId" from (${gramsOf('new')});`
  // Deleted by the full key, each a look-up of the primary key.
  const deleteOld = sql`delete from "keeperGrams" where "gram" in (${gramsOf('old')})
    and "shopId" = old."shopId" and "goodsId" = old."goodsId";`
  const watched = sql.join([...GOODS_TEXTS, 'shopId'].map((c) => sql.ref(c)))
  const changed = sql.join(
    [...GOODS_TEXTS, 'shopId'].map((c) => sql`${col('old', c)} is not ${col('new', c)}`),
    sql` or `,
  )
  const [insert, remove, update] = goodsTriggers
  await sql`create trigger ${insert} after insert on "goods" begin ${insertNew} end`.execute(db)
  await sql`create trigger ${remove} after delete on "goods" begin ${deleteOld} end`.execute(db)
  await sql`create trigger ${update} after update of ${watched} on "goods" when ${changed} begin
    ${deleteOld} ${insertNew} end`.execute(db)
}

async function orderContacts(db: Kysely<unknown>) {
  const key = sql.join(CONTACT.map((c) => sql.ref(c)))
  await sql`create table "orderContacts" ("shopId" integer not null, "userName" text not null,
    "userPhone" text not null, "userId" integer not null, "orderStatus" integer not null, "n" integer not null,
    primary key (${key})) without rowid`.execute(db)
  await sql`insert into "orderContacts"(${key}, "n")
    select ${key}, count(*) from "orders" group by ${key}`.execute(db)
  const values = (row: string) => sql.join(CONTACT.map((c) => col(row, c)))
  const same = (row: string) =>
    sql.join(
      CONTACT.map((c) => sql`${sql.ref(c)} = ${col(row, c)}`),
      sql` and `,
    )
  const add = sql`insert into "orderContacts"(${key}, "n") values (${values('new')}, 1)
    on conflict do update set "n" = "n" + 1;`
  // A contact no order has any more goes, so the table holds only what the shop's orders hold.
  const take = sql`update "orderContacts" set "n" = "n" - 1 where ${same('old')};
    delete from "orderContacts" where ${same('old')} and "n" <= 0;`
  const changed = sql.join(
    CONTACT.map((c) => sql`${col('old', c)} is not ${col('new', c)}`),
    sql` or `,
  )
  const [insert, remove, update] = contactTriggers
  await sql`create trigger ${insert} after insert on "orders" begin ${add} end`.execute(db)
  await sql`create trigger ${remove} after delete on "orders" begin ${take} end`.execute(db)
  await sql`create trigger ${update} after update of ${key} on "orders" when ${changed} begin
    ${take} ${add} end`.execute(db)
}

/**
 * PostgreSQL: the same counts, kept by one function for the three triggers. Keyed by a digest of the texts, as a row
 * of an index must fit in a third of a page and a receiver's name need not; the length first, so that no two pairs
 * of texts give the same string. Writers of the same contact wait for each other on its row, and an order's state
 * only moves forward, so two writers never wait for each other's contacts.
 */
async function orderContactsPg(db: Kysely<unknown>) {
  await sql`create table "orderContacts" ("shopId" integer not null, "userName" text not null,
    "userPhone" text not null, "userId" integer not null, "orderStatus" integer not null, "n" integer not null)`.execute(
    db,
  )
  await sql`create function "contactDigest"(name text, phone text) returns bytea
    language sql immutable parallel safe
    as $$ select sha256(convert_to(length(name) || ':' || name || phone, 'UTF8')) $$`.execute(db)
  const key = sql.raw(`"shopId", "orderStatus", "userId", "contactDigest"("userName", "userPhone")`)
  await sql`create unique index "orderContacts_key" on "orderContacts" (${key})`.execute(db)
  await sql`insert into "orderContacts" select ${sql.join(CONTACT.map((c) => sql.ref(c)))}, count(*) from "orders"
    group by ${sql.join(CONTACT.map((c) => sql.ref(c)))}`.execute(db)
  const same = `"shopId" = old."shopId" and "orderStatus" = old."orderStatus" and "userId" = old."userId"
      and "contactDigest"("userName", "userPhone") = "contactDigest"(old."userName", old."userPhone")`
  await sql`create function "orderContacts_keep"() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        update "orderContacts" set "n" = "n" - 1 where ${sql.raw(same)};
        delete from "orderContacts" where ${sql.raw(same)} and "n" <= 0;
      end if;
      if tg_op <> 'DELETE' then
        insert into "orderContacts" values (new."shopId", new."userName", new."userPhone", new."userId",
          new."orderStatus", 1)
          on conflict (${key}) do update set "n" = "orderContacts"."n" + 1;
      end if;
      return null;
    end $$`.execute(db)
  const [insert, remove, update] = contactTriggers
  const changed = sql.raw(CONTACT.map((c) => `old."${c}" is distinct from new."${c}"`).join(' or '))
  const run = sql`for each row execute function "orderContacts_keep"()`
  await sql`create trigger ${insert} after insert on "orders" ${run}`.execute(db)
  await sql`create trigger ${remove} after delete on "orders" ${run}`.execute(db)
  await sql`create trigger ${update} after update of ${sql.join(CONTACT.map((c) => sql.ref(c)))} on "orders"
    for each row when (${changed}) execute function "orderContacts_keep"()`.execute(db)
}

/** SQLite: the indexes that hold the order lines' texts, to be read instead of the rows. */
const TEXT_INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['orderGoods_order_names', 'orderGoods', ['orderId', 'goodsName']],
]

/** The goods' texts by shop, on both databases (PostgreSQL reads it alone where the visibility map allows). */
const GOODS_TEXTS_INDEX = 'goods_shop_texts'
/**
 * PostgreSQL: the bytes of a goods item's texts its index holds at most (a row of an index must fit in a third of a
 * page); the goods with longer texts are found by a second index of their shop alone.
 */
export const INDEXED_TEXT_BYTES = 2000
const LONG_TEXTS_INDEX = 'goods_shop_long_texts'
const textBytes = sql`(octet_length("goodsName") + octet_length("goodsSn"))`

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    const limit = sql.lit(INDEXED_TEXT_BYTES)
    await sql`create index ${sql.id(GOODS_TEXTS_INDEX)} on "goods" ("shopId", "goodsName", "goodsSn")
      where ${textBytes} <= ${limit}`.execute(db)
    await sql`create index ${sql.id(LONG_TEXTS_INDEX)} on "goods" ("shopId") where ${textBytes} > ${limit}`.execute(db)
    await orderContactsPg(db)
    return
  }
  await db.schema
    .createIndex(GOODS_TEXTS_INDEX)
    .on('goods')
    .columns(['shopId', ...GOODS_TEXTS])
    .execute()
  await keeperGrams(db)
  await orderContacts(db)
  for (const [name, table, columns] of TEXT_INDEXES)
    await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex(GOODS_TEXTS_INDEX).ifExists().execute()
  await db.schema.dropIndex(LONG_TEXTS_INDEX).ifExists().execute()
  if (isPostgres(db)) {
    for (const name of contactTriggers) await sql`drop trigger if exists ${name} on "orders"`.execute(db)
    await sql`drop function if exists "orderContacts_keep"()`.execute(db)
    await sql`drop table if exists "orderContacts"`.execute(db)
    await sql`drop function if exists "contactDigest"(text, text)`.execute(db)
    return
  }
  for (const [name] of TEXT_INDEXES) await db.schema.dropIndex(name).ifExists().execute()
  for (const name of [...goodsTriggers, ...contactTriggers]) await sql`drop trigger if exists ${name}`.execute(db)
  await sql`drop table if exists "keeperGrams"`.execute(db)
  await sql`drop table if exists "orderContacts"`.execute(db)
}
