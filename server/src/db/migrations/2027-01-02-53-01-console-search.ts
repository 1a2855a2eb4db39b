import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// What the consoles' lists search and sort by, indexed, so a page costs about the same at 100,000 rows as at 100.
// - PostgreSQL: the texts a console finds by a part of them (a shop's goods by name or code, its orders by receiver
//   and phone, the lines' goods names, the accounts by name) keep their single characters and pairs of characters,
//   folded to lower case, in a stored array with a GIN index. A keyword of one or two characters without letters of
//   any case is then found by the index alone (the same rows as the LIKE, counted without reading them); a longer one
//   or one with letters is narrowed to the rows holding all of its pairs, which the LIKE then checks. Stored, not an
//   expression index, so a plan that checks rows one by one reads the array instead of building it.
// - SQLite reads a shop's 100,000 rows in a few milliseconds and keeps no such arrays.
// - Both: an index for each state filter the operators' lists page through in id order, and for the keepers of a
//   list of accounts.

/** Each stored array: its table, its column and the texts whose characters and pairs it holds. */
export const GRAM_COLUMNS: ReadonlyArray<[table: string, column: string, texts: string[]]> = [
  ['goods', 'consoleGrams', ['goodsName', 'goodsSn']],
  ['orders', 'buyerGrams', ['userName', 'userPhone']],
  ['orderGoods', 'nameGrams', ['goodsName']],
  ['users', 'nameGrams', ['userName', 'loginName']],
]

const LIST_INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['cashDraws_status', 'cashDraws', ['cashStatus', 'cashId']],
  ['shopApplys_status', 'shopApplys', ['applyStatus', 'applyId']],
  ['articles_audit', 'articles', ['auditStatus', 'articleId']],
  ['payments_status_time', 'payments', ['status', 'payTime']],
  ['refunds_order', 'refunds', ['orderId']],
  ['auditLogs_operator', 'auditLogs', ['operatorName', 'logId']],
  ['auditLogs_action', 'auditLogs', ['action', 'logId']],
  ['auditLogs_target_log', 'auditLogs', ['target', 'targetId', 'logId']],
  ['shops_user', 'shops', ['userId']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of LIST_INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute()
  if (!isPostgres(db)) return
  await sql`create function "textGrams"(variadic texts text[]) returns text[]
    language sql immutable parallel safe as $$
      select coalesce(array_agg(distinct substr(lower(t), i, w)), '{}')
      from unnest(texts) as t, generate_series(1, length(t)) as i, (values (1), (2)) as v(w)
      where i + w - 1 <= length(t)
    $$`.execute(db)
  for (const [table, column, texts] of GRAM_COLUMNS) {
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
    for (const [table, column] of GRAM_COLUMNS) {
      await sql`alter table ${sql.table(table)} drop column ${sql.ref(column)}`.execute(db)
    }
    await sql`drop function "textGrams"(variadic text[])`.execute(db)
  }
  for (const [name] of [...LIST_INDEXES].reverse()) await db.schema.dropIndex(name).ifExists().execute()
}
