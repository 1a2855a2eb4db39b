import { type Kysely, sql } from 'kysely'
import { isPostgres } from '../schema-helpers'

// The home notice board shows the titles of one news category, 8, and opens it. Operators now keep the categories in
// the console, so that one must exist on every database (a mall made without the demo data had none, and no way to
// make one with that id). On PostgreSQL the ids rows were given by hand (this one, the posts' 9) are moved past, so a
// category added later gets a fresh id instead of one already taken.

const NOTICE_CAT = 8

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`insert into ${sql.table('newsCats')} (${sql.ref('catId')}, ${sql.ref('catName')}, ${sql.ref('isShow')},
    ${sql.ref('catSort')}) select ${NOTICE_CAT}, ${'商城公告'}, 1, 1
    where not exists (select 1 from ${sql.table('newsCats')} where ${sql.ref('catId')} = ${NOTICE_CAT})`.execute(db)
  if (isPostgres(db)) {
    await sql`select setval(pg_get_serial_sequence('"newsCats"', 'catId'),
      coalesce((select max(${sql.ref('catId')}) from ${sql.table('newsCats')}), 0) + 1, false)`.execute(db)
  }
}

/** The category stays: articles may be in it by now. */
export async function down(): Promise<void> {}
