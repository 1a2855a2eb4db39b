import type { Kysely } from 'kysely'
import type { Database } from '../db/database'

/** The settings key of the review-mode flag of one app version on one platform. */
export const checkStatusKey = (version: string, platform: string) => `check_status:${version}:${platform}`

/** The review-mode flag of a version on a platform: 1 while that build is under review, 0 when none was set. */
export async function reviewFlag(db: Kysely<Database>, version: string, platform: string): Promise<0 | 1> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', checkStatusKey(version, platform))
    .executeTakeFirst()
  return Number(row?.value ?? 0) === 1 ? 1 : 0
}

/** Turns review mode of a version on the given platforms on or off. */
export async function setReviewFlag(
  db: Kysely<Database>,
  version: string,
  platforms: readonly string[],
  on: boolean,
): Promise<void> {
  const value = on ? '1' : '0'
  for (const platform of platforms) {
    await db
      .insertInto('settings')
      .values({ key: checkStatusKey(version, platform), value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute()
  }
}
