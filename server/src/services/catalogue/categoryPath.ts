import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** The tree is three levels deep; the bound also stops a loop should parent links ever form a cycle. */
const MAX_DEPTH = 8

/**
 * The path prefix ("1_5_") shared by every goods item filed under the category or any of its descendants,
 * or null when the category does not exist.
 */
export async function categoryPathPrefix(db: Kysely<Database>, catId: number): Promise<string | null> {
  const ids: number[] = []
  let current = catId
  for (let depth = 0; depth < MAX_DEPTH && current > 0; depth++) {
    const row = await db
      .selectFrom('categories')
      .select(['catId', 'parentId'])
      .where('catId', '=', current)
      .executeTakeFirst()
    if (!row) break
    ids.push(row.catId)
    current = row.parentId
  }
  return ids.length === 0 ? null : ids.reverse().join('_') + '_'
}
