import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** The folder of the articles' pictures (covers and pictures in the text), among the operators' uploads. */
export const ARTICLE_DIR = 'articles'

/** Those of `paths` (stored form, "upload/…") that this operator uploaded, in any of the operators' folders. */
export async function operatorPictures(
  db: Kysely<Database>,
  operatorId: number,
  paths: readonly string[],
): Promise<Set<string>> {
  const wanted = [...new Set(paths)].filter((p) => p.startsWith('upload/') && p.length <= 300)
  if (wanted.length === 0) return new Set()
  const rows = await db
    .selectFrom('operatorUploads')
    .select('path')
    .where('operatorId', '=', operatorId)
    .where('path', 'in', wanted)
    .execute()
  return new Set(rows.map((r) => r.path))
}
