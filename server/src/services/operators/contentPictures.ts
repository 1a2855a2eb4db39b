import { randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { dateTime, dateTimeIn } from '../../shared/time'
import type { UploadAllowance } from '../uploads'

/** The folder of the pictures operators upload for the home, the shop fronts and the category tree. */
export const CONTENT_DIR = 'content'

/** Paths of places taken for uploads still arriving; never a picture path ("upload/…"). */
const PENDING = 'pending/'
/** A place still pending after this long belongs to an upload that died with its process. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000

/** Queues one operator's uploads on PostgreSQL (SQLite runs one transaction at a time), so the limits hold. */
async function lockOperator(trx: Transaction<Database>, operatorId: number) {
  if (!isPostgres(trx)) return
  await trx.selectFrom('operators').select('operatorId').where('operatorId', '=', operatorId).forNoKeyUpdate().execute()
}

/**
 * Takes a place for one operator's upload before its bytes are read, under the same per-minute rate and quota as a
 * user's: the place counts as the largest picture until the upload ends, so parallel uploads cannot slip past.
 */
export async function reserveContentUpload(
  db: Kysely<Database>,
  operatorId: number,
  allowance: UploadAllowance,
  dir = CONTENT_DIR,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await lockOperator(trx, operatorId)
    await trx
      .deleteFrom('operatorUploads')
      .where('operatorId', '=', operatorId)
      .where('path', 'like', `${PENDING}%`)
      .where('createTime', '<', dateTimeIn(-PENDING_LIFETIME_MS))
      .execute()
    const use = await trx
      .selectFrom('operatorUploads')
      .select((eb) => [
        eb.fn.sum<number | string | null>('bytes').as('bytes'),
        eb.fn.count<number | string>('path').filterWhere('createTime', '>', dateTimeIn(-60_000)).as('recent'),
      ])
      .where('operatorId', '=', operatorId)
      .executeTakeFirstOrThrow()
    if (Number(use.recent) >= allowance.uploadsPerMinute) refuse('上传过于频繁，请稍后再试')
    if (Number(use.bytes ?? 0) + allowance.uploadMaxBytes > allowance.uploadQuotaBytes) {
      refuse('图片空间已用完，无法继续上传')
    }
    const place = `${PENDING}${randomBytes(16).toString('hex')}`
    await trx
      .insertInto('operatorUploads')
      .values({ operatorId, path: place, dir, bytes: allowance.uploadMaxBytes, createTime: dateTime() })
      .execute()
    return place
  })
}

/** Turns a place into the record of the stored picture, with its real size. */
export async function completeContentUpload(db: Kysely<Database>, place: string, path: string, bytes: number) {
  await db.updateTable('operatorUploads').set({ path, bytes }).where('path', '=', place).execute()
}

/** Gives back a place whose upload was refused or failed. */
export async function releaseContentUpload(db: Kysely<Database>, place: string) {
  await db.deleteFrom('operatorUploads').where('path', '=', place).execute()
}

/** A picture path as stored: without a leading "/". */
export const storedPath = (path: string) => path.trim().replace(/^\/+/, '')

/** Whether the home, the shop banners or the category tree show this picture now. */
async function shown(db: Kysely<Database>, path: string): Promise<boolean> {
  const [ad, button, cat] = await Promise.all([
    db.selectFrom('ads').select('adId').where('adFile', '=', path).executeTakeFirst(),
    db.selectFrom('shortcuts').select('btnId').where('btnImg', '=', path).executeTakeFirst(),
    db.selectFrom('categories').select('catId').where('catImg', '=', path).executeTakeFirst(),
  ])
  return Boolean(ad || button || cat)
}

/**
 * Refuses a picture unless the operator uploaded it, or the mall's content already shows it (moving a banner's
 * picture to another place, keeping a seeded one); gives back the path as stored, '' for none.
 */
export async function contentPicture(db: Kysely<Database>, operatorId: number, path: string): Promise<string> {
  const wanted = storedPath(path)
  if (wanted === '') return ''
  if (wanted.length > 300 || wanted.startsWith(PENDING)) refuse('图片无效，请重新上传')
  const own = await db
    .selectFrom('operatorUploads')
    .select('path')
    .where('operatorId', '=', operatorId)
    .where('path', '=', wanted)
    .executeTakeFirst()
  if (own || (await shown(db, wanted))) return wanted
  refuse('图片无效，请重新上传')
}
