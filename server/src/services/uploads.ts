import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/database'
import { refuse } from '../shared/envelope'
import { dateTime, dateTimeIn } from '../shared/time'
import { lockUser } from './userLock'

/** What one user may upload: pictures per minute and bytes kept in all. */
export interface UploadAllowance {
  uploadsPerMinute: number
  uploadQuotaBytes: number
  /** The largest picture: what a place holds until its picture's real size is known. */
  uploadMaxBytes: number
}

/** Row paths of places taken for uploads still arriving; never a picture path ("upload/…"). */
const PENDING = 'pending/'
/** A place still pending after this long belongs to an upload that died with its process. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000

/**
 * Takes a place for one upload of the user before its bytes are read: refused when the user has uploaded too many
 * pictures this minute or would pass the quota. The place counts the largest picture against the quota until the
 * upload ends (`completeUpload` or `releaseUpload`), so parallel uploads cannot all slip under the limits.
 */
export async function reserveUpload(
  db: Kysely<Database>,
  userId: number,
  dir: string,
  allowance: UploadAllowance,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await lockUser(trx, userId)
    await trx
      .deleteFrom('uploads')
      .where('userId', '=', userId)
      .where('path', 'like', `${PENDING}%`)
      .where('createTime', '<', dateTimeIn(-PENDING_LIFETIME_MS))
      .execute()
    const use = await trx
      .selectFrom('uploads')
      .select((eb) => [eb.fn.sum<number | string | null>('bytes').as('bytes')])
      .where('userId', '=', userId)
      .executeTakeFirstOrThrow()
    const recent = await trx
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('userId', '=', userId)
      .where('createTime', '>', dateTimeIn(-60_000))
      .executeTakeFirstOrThrow()
    if (Number(recent.n) >= allowance.uploadsPerMinute) refuse('上传过于频繁，请稍后再试')
    if (Number(use.bytes ?? 0) + allowance.uploadMaxBytes > allowance.uploadQuotaBytes) {
      refuse('图片空间已用完，无法继续上传')
    }
    const place = `${PENDING}${randomBytes(16).toString('hex')}`
    await trx
      .insertInto('uploads')
      .values({ userId, path: place, dir, bytes: allowance.uploadMaxBytes, createTime: dateTime() })
      .execute()
    return place
  })
}

/** Turns a place into the record of the stored picture, with its real size: from now on it is the user's upload. */
export async function completeUpload(db: Kysely<Database>, place: string, path: string, bytes: number): Promise<void> {
  await db.updateTable('uploads').set({ path, bytes }).where('path', '=', place).execute()
}

/** Gives back a place whose upload was refused or failed. */
export async function releaseUpload(db: Kysely<Database>, place: string): Promise<void> {
  await db.deleteFrom('uploads').where('path', '=', place).execute()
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
    if (dir === undefined || path.startsWith(PENDING) || (dirs && !dirs.includes(dir))) refuse('图片无效，请重新上传')
  }
  return wanted
}
