import type { Kysely } from 'kysely'
import { sql } from 'kysely'

// Posts were stored with their pictures at a full address, its origin taken from the request that sent the post (a
// Host header of the sender's choosing). They now keep the path alone and get the origin when they are read: the
// posts stored before are brought to that form. A post's pictures are always this server's uploads ("upload/…").

const FULL_PICTURE = /(<img\b[^>]*?\ssrc=")[a-z][a-z0-9+.-]*:\/\/[^/"]*\/(upload\/[^"]*)"/gi

interface Row {
  articleId: number
  articleContent: string
}

/** Turns the full picture addresses of stored posts into their paths. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<Row>`select ${sql.ref('articleId')}, ${sql.ref('articleContent')}
    from ${sql.table('articles')} where ${sql.ref('userId')} is not null
    and ${sql.ref('articleContent')} like ${'%<img%://%'}`.execute(db)
  for (const row of rows) {
    const content = row.articleContent.replace(FULL_PICTURE, '$1$2"')
    if (content === row.articleContent) continue
    await sql`update ${sql.table('articles')} set ${sql.ref('articleContent')} = ${content}
      where ${sql.ref('articleId')} = ${row.articleId}`.execute(db)
  }
}

/** Nothing to undo: a path is answered with the origin either way. */
export async function down(): Promise<void> {}
