import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// Users' wanted-goods posts are articles with an author that wait for review before they are published.

/** The news category of users' wanted-goods posts. */
const WANTED_CAT = 9

/** Adds the author and the review state to articles, and the category of posts. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('articles').addColumn('userId', 'integer').execute()
  // Articles already stored are the mall's own, published.
  await db.schema
    .alterTable('articles')
    .addColumn('auditStatus', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('articles_user').on('articles').columns(['userId', 'articleId']).execute()
  await sql`insert into ${sql.table('newsCats')} (${sql.ref('catId')}, ${sql.ref('catName')}, ${sql.ref('isShow')},
    ${sql.ref('catSort')}) values (${WANTED_CAT}, ${'求购信息'}, 1, 5)`.execute(db)
}

/** Removes what `up` added. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from ${sql.table('newsCats')} where ${sql.ref('catId')} = ${WANTED_CAT}`.execute(db)
  await db.schema.dropIndex('articles_user').execute()
  await db.schema.alterTable('articles').dropColumn('auditStatus').execute()
  await db.schema.alterTable('articles').dropColumn('userId').execute()
}
