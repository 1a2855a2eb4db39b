import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// What the consoles' lists search and sort by, indexed, so a page costs about the same at 100,000 rows as at 100.
// The texts a console finds by a part of them (a shop's goods by name or code, its orders by receiver and phone, the
// lines' goods names, the accounts, shops and applications by name) are indexed:
// - PostgreSQL: their single characters and pairs of characters, folded to lower case, in a stored array with a GIN
//   index. A keyword of one or two characters without letters of any case is found by the index alone; a longer one,
//   or one with letters, is narrowed to the rows holding all of its pairs, which the LIKE then checks. Stored, not an
//   expression index, so a plan that checks rows one by one reads the array instead of building it.
// - SQLite: their trigrams in a contentless FTS5 table per table, kept by triggers in the same transaction as the
//   write, for keywords of three characters and more; shorter ones are found by reading the rows (some 30 ms for a
//   shop's 100,000 goods).
// Both: an index for each state filter the operators' lists page through in id order, and for the keepers of a list
// of accounts.

/** Each indexed table: its id, the array PostgreSQL stores and the texts it holds. */
export const SEARCHED: ReadonlyArray<[table: string, id: string, grams: string, texts: string[]]> = [
  ['goods', 'goodsId', 'consoleGrams', ['goodsName', 'goodsSn']],
  ['orders', 'orderId', 'buyerGrams', ['userName', 'userPhone']],
  ['orderGoods', 'id', 'nameGrams', ['goodsName']],
  ['users', 'userId', 'nameGrams', ['userName', 'loginName']],
  ['shops', 'shopId', 'nameGrams', ['shopName']],
  ['shopApplys', 'applyId', 'nameGrams', ['shopName', 'applyLinkMan']],
]

const LIST_INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['cashDraws_status', 'cashDraws', ['cashStatus', 'cashId']],
  ['shopApplys_status', 'shopApplys', ['applyStatus', 'applyId']],
  ['articles_audit', 'articles', ['auditStatus', 'articleId', 'userId']],
  ['shopApplys_tel', 'shopApplys', ['applyLinkTel']],
  ['payments_status_time', 'payments', ['status', 'payTime']],
  ['refunds_order', 'refunds', ['orderId']],
  ['auditLogs_operator', 'auditLogs', ['operatorName', 'logId']],
  ['auditLogs_action', 'auditLogs', ['action', 'logId']],
  ['auditLogs_target_log', 'auditLogs', ['target', 'logId']],
  ['shops_user', 'shops', ['userId']],
]

/** The FTS5 table of a table's trigrams on SQLite. */
export const textTable = (table: string) => `${table}Search`

const triggerNames = (table: string) => ['insert', 'delete', 'update'].map((w) => `${textTable(table)}_${w}`)

async function sqliteText(db: Kysely<unknown>, table: string, id: string, texts: string[]) {
  const fts = sql.table(textTable(table))
  const columns = sql.join(texts.map((t) => sql.ref(t)))
  const of = (row: 'new' | 'old') => sql.join(texts.map((t) => sql.raw(`${row}."${t}"`)))
  const rowId = (row: 'new' | 'old') => sql.raw(`${row}."${id}"`)
  const [insert, remove, update] = triggerNames(table).map((name) => sql.id(name))
  await sql`create virtual table ${fts} using fts5(${columns}, content = '', contentless_delete = 1,
    tokenize = 'trigram')`.execute(db)
  await sql`insert into ${fts}(rowid, ${columns}) select ${sql.ref(id)}, ${columns} from ${sql.table(table)}`.execute(
    db,
  )
  await sql`create trigger ${insert} after insert on ${sql.table(table)} begin
    insert into ${fts}(rowid, ${columns}) values (${rowId('new')}, ${of('new')}); end`.execute(db)
  await sql`create trigger ${remove} after delete on ${sql.table(table)} begin
    delete from ${fts} where rowid = ${rowId('old')}; end`.execute(db)
  const changed = sql.join(
    texts.map((t) => sql.raw(`old."${t}" is not new."${t}"`)),
    sql` or `,
  )
  await sql`create trigger ${update} after update of ${columns} on ${sql.table(table)} when ${changed} begin
    delete from ${fts} where rowid = ${rowId('old')};
    insert into ${fts}(rowid, ${columns}) values (${rowId('new')}, ${of('new')}); end`.execute(db)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of LIST_INDEXES)
    await db.schema.createIndex(name).on(table).columns(columns).execute()
  // The home's strip of open shops lists the recommended first.
  await sql`create index "shops_recommend" on "shops" ("shopStatus", "isRecom" desc, "shopId")`.execute(db)
  if (!isPostgres(db)) {
    for (const [table, id, , texts] of SEARCHED) await sqliteText(db, table, id, texts)
    return
  }
  await sql`create function "textGrams"(variadic texts text[]) returns text[]
    language sql immutable parallel safe as $$
      select coalesce(array_agg(distinct substr(lower(t), i, w)), '{}')
      from unnest(texts) as t, generate_series(1, length(t)) as i, (values (1), (2)) as v(w)
      where i + w - 1 <= length(t)
    $$`.execute(db)
  for (const [table, , column, texts] of SEARCHED) {
    const args = sql.join(texts.map((t) => sql.ref(t)))
    await sql`alter table ${sql.table(table)} add column ${sql.ref(column)} text[]
      generated always as ("textGrams"(${args})) stored`.execute(db)
    await sql`create index ${sql.ref(`${table}_${column}`)} on ${sql.table(table)} using gin (${sql.ref(column)})`.execute(
      db,
    )
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const [table, , column] of SEARCHED) {
      await sql`alter table ${sql.table(table)} drop column ${sql.ref(column)}`.execute(db)
    }
    await sql`drop function "textGrams"(variadic text[])`.execute(db)
  } else {
    for (const [table] of SEARCHED) {
      for (const name of triggerNames(table)) await sql`drop trigger if exists ${sql.id(name)}`.execute(db)
      await sql`drop table if exists ${sql.table(textTable(table))}`.execute(db)
    }
  }
  await db.schema.dropIndex('shops_recommend').ifExists().execute()
  for (const [name] of [...LIST_INDEXES].reverse()) await db.schema.dropIndex(name).ifExists().execute()
}
