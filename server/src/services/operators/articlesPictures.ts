import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { dateTime, dateTimeIn } from '../../shared/time'
import type { UploadAllowance } from '../uploads'

/** Row paths of places taken for uploads still arriving; never a picture path ("upload/…"). */
const PENDING = 'pending/'
/** A place still pending after this long belongs to an upload that died with its process. */
const PENDING_LIFETIME_MS = 10 * 60 * 1000

/**
 * Takes a place for one upload of an operator before its bytes are read, under the same rate and quota as a user's
 * uploads; the operator's row is held until commit on PostgreSQL so parallel uploads queue for the counts.
 */
export async function reserveOperatorUpload(
  db: Kysely<Database>,
  operatorId: number,
  dir: string,
  allowance: UploadAllowance,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      await trx
        .selectFrom('operators')
        .select('operatorId')
        .where('operatorId', '=', operatorId)
        .forNoKeyUpdate()
        .execute()
    }
    await trx
      .deleteFrom('operatorUploads')
      .where('operatorId', '=', operatorId)
      .where('path', 'like', `${PENDING}%`)
      .where('createTime', '<', dateTimeIn(-PENDING_LIFETIME_MS))
      .execute()
    const use = await trx
      .selectFrom('operatorUploads')
      .select((eb) => [eb.fn.sum<number | string | null>('bytes').as('bytes')])
      .where('operatorId', '=', operatorId)
      .executeTakeFirstOrThrow()
    const recent = await trx
      .selectFrom('operatorUploads')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('operatorId', '=', operatorId)
      .where('createTime', '>', dateTimeIn(-60_000))
      .executeTakeFirstOrThrow()
    if (Number(recent.n) >= allowance.uploadsPerMinute) refuse('上传过于频繁，请稍后再试')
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
export async function completeOperatorUpload(db: Kysely<Database>, place: string, path: string, bytes: number) {
  await db.updateTable('operatorUploads').set({ path, bytes }).where('path', '=', place).execute()
}

/** Gives back a place whose upload was refused or failed. */
export async function releaseOperatorUpload(db: Kysely<Database>, place: string) {
  await db.deleteFrom('operatorUploads').where('path', '=', place).execute()
}

/** Those of `paths` (stored form, "upload/…") that this operator uploaded. */
export async function operatorPictures(
  db: Kysely<Database>,
  operatorId: number,
  paths: readonly string[],
): Promise<Set<string>> {
  const wanted = [...new Set(paths)].filter((p) => p !== '' && p.length <= 300 && !p.startsWith(PENDING))
  if (wanted.length === 0) return new Set()
  const rows = await db
    .selectFrom('operatorUploads')
    .select('path')
    .where('operatorId', '=', operatorId)
    .where('path', 'in', wanted)
    .execute()
  return new Set(rows.map((r) => r.path))
}
