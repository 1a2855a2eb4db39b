import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { refuse } from '../http/envelope'
import { dateTime } from './time'

/** Notes a stored picture as the caller's, so later calls may refer to it. */
export async function recordUpload(
  db: Kysely<Database>,
  upload: { userId: number; path: string; dir: string; bytes: number },
): Promise<void> {
  await db
    .insertInto('uploads')
    .values({ ...upload, createTime: dateTime() })
    .execute()
}

/** The stored form of a picture path a screen sends back: with or without its leading "/". */
const normalPath = (path: string) => path.trim().replace(/^\/+/, '')

/**
 * Refuses the call unless every path is a picture this user uploaded (into one of `dirs`, when given);
 * gives back the paths in their stored form. A user cannot point a profile, review or application at
 * someone else's file or at any other path of the server.
 */
export async function ownUploads(
  db: Kysely<Database>,
  userId: number,
  paths: readonly string[],
  dirs?: readonly string[],
): Promise<string[]> {
  const wanted = paths.map(normalPath)
  if (wanted.length === 0) return []
  if (wanted.some((p) => p === '' || p.length > 300)) refuse('图片地址无效')
  const rows = await db
    .selectFrom('uploads')
    .select(['path', 'dir'])
    .where('userId', '=', userId)
    .where('path', 'in', [...new Set(wanted)])
    .execute()
  const known = new Map(rows.map((r) => [r.path, r.dir]))
  for (const path of wanted) {
    const dir = known.get(path)
    if (dir === undefined || (dirs && !dirs.includes(dir))) refuse('图片无效，请重新上传')
  }
  return wanted
}
