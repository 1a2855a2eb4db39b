import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// SQLite's trigram tables cannot serve a keyword of one or two characters, and a keeper's search for a buyer is mostly
// that short (a surname, a few digits of a phone). So each order's receiver name and phone, and each account's names,
// are indexed by their single characters and pairs of characters, folded to lower case as LIKE folds them (ASCII
// only), in a table kept by triggers in the same transaction as the write: a keyword of one or two characters is
// then exactly the rows holding it as a gram. The orders' table carries the shop and state, so a shop's matches are
// counted by tab from the index alone. Characters are numbered by the goods' table of positions; a row with a text
// longer than it is indexed under the empty gram alone, which every look-up checks by LIKE, so no match is lost; an
// account without a login name is indexed by its name.
// PostgreSQL indexes the same texts by an array of grams already.

/** Each indexed table: its grams' table, its id, the columns kept beside the gram and the texts. */
export const GRAMMED: ReadonlyArray<[table: string, grams: string, id: string, kept: string[], texts: string[]]> = [
  ['orders', 'orderGrams', 'orderId', ['shopId', 'orderStatus'], ['userName', 'userPhone']],
  ['users', 'userGrams', 'userId', [], ['userName', 'loginName']],
]

/** Characters of a text indexed by position, as in "bigramPositions". */
const POSITIONS = 1000

const col = (row: string, c: string) => sql.raw(row === '' ? `"${c}"` : `${row}."${c}"`)

/** The grams of a row (`row` is "new", "old", or '' for the table's own rows in a select over it). */
function gramsOf(row: string, texts: string[]) {
  const long = sql`(${sql.join(
    texts.map((t) => sql`coalesce(length(${col(row, t)}), 0) > ${sql.lit(POSITIONS)}`),
    sql` or `,
  )})`
  const parts = texts.flatMap((t) =>
    [1, 2].map(
      (w) => sql`select substr(lower(${col(row, t)}), "n", ${sql.lit(w)}) as "g" from "bigramPositions"
        where "n" + ${sql.lit(w - 1)} <= length(${col(row, t)}) and not ${long}`,
    ),
  )
  return sql`${sql.join(parts, sql` union `)} union select '' where ${long}`
}

const triggerNames = (grams: string) => ['insert', 'delete', 'update'].map((w) => sql.id(`${grams}_${w}`))

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return
  for (const [table, grams, id, kept, texts] of GRAMMED) {
    const key = sql.join(['gram', ...kept, id].map((c) => sql.ref(c)))
    const keptOf = (row: string) => sql.join([...kept, id].map((c) => col(row, c)))
    const keptCols = sql.join([...kept, id].map((c) => sql.ref(c)))
    await sql`create table ${sql.table(grams)} (
      "gram" text not null, ${sql.join([...kept, id].map((c) => sql`${sql.ref(c)} integer not null`))},
      primary key (${key})) without rowid`.execute(db)
    // One statement over all rows: the grams of each row by a join of the table with the positions.
    const fill = texts.flatMap((t) =>
      [1, 2].map(
        (w) => sql`select substr(lower(${sql.ref(t)}), "n", ${sql.lit(w)}), ${keptCols}
          from ${sql.table(table)}, "bigramPositions"
          where "n" + ${sql.lit(w - 1)} <= length(${sql.ref(t)}) and not (${sql.join(
            texts.map((x) => sql`coalesce(length(${sql.ref(x)}), 0) > ${sql.lit(POSITIONS)}`),
            sql` or `,
          )})`,
      ),
    )
    await sql`insert or ignore into ${sql.table(grams)}("gram", ${keptCols})
      ${sql.join(fill, sql` union all `)}
      union all select '', ${keptCols} from ${sql.table(table)} where ${sql.join(
        texts.map((x) => sql`coalesce(length(${sql.ref(x)}), 0) > ${sql.lit(POSITIONS)}`),
        sql` or `,
      )}`.execute(db)
    const insertNew = sql`insert or ignore into ${sql.table(grams)}("gram", ${keptCols})
      select "g", ${keptOf('new')} from (${gramsOf('new', texts)});`
    // Deleted by the full key, each a look-up of the primary key.
    const deleteOld = sql`delete from ${sql.table(grams)} where "gram" in (${gramsOf('old', texts)})
      and ${sql.join(
        [...kept, id].map((c) => sql`${sql.ref(c)} = ${col('old', c)}`),
        sql` and `,
      )};`
    const [insert, remove, update] = triggerNames(grams)
    const watched = sql.join([...texts, ...kept].map((c) => sql.ref(c)))
    const changed = sql.join(
      [...texts, ...kept].map((c) => sql`${col('old', c)} is not ${col('new', c)}`),
      sql` or `,
    )
    await sql`create trigger ${insert} after insert on ${sql.table(table)} begin ${insertNew} end`.execute(db)
    await sql`create trigger ${remove} after delete on ${sql.table(table)} begin ${deleteOld} end`.execute(db)
    await sql`create trigger ${update} after update of ${watched} on ${sql.table(table)} when ${changed} begin
      ${deleteOld} ${insertNew} end`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) return
  for (const [, grams] of GRAMMED) {
    for (const name of triggerNames(grams)) await sql`drop trigger if exists ${name}`.execute(db)
    await sql`drop table if exists ${sql.table(grams)}`.execute(db)
  }
}
