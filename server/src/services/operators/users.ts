import { readFileSync } from 'node:fs'
import { type Expression, type ExpressionBuilder, type Kysely, type SqlBool, sql } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { yuan } from '../../shared/money'
import { reviewFlag, setReviewFlag } from '../reviewMode'
import { chinaTime } from '../../shared/time'
import { type Actor, writeAudit } from './audit'
import { consolePage } from '../../shared/paged'
import { containsKeyword, FEW, indexedKeyword } from '../console/textSearch'
import { idPage } from './idPage'

/** The platforms the app reports with its review-mode query (as `npm run review` sets them). */
export const REVIEW_PLATFORMS = ['web', 'devtools', 'ios', 'android'] as const

/**
 * The version the app sends with its review-mode query: the project's own, from the nearest package.json above this
 * file (the sources and the built server sit at different depths).
 */
export function appVersion(): string {
  for (let up = new URL('.', import.meta.url); ; up = new URL('..', up)) {
    try {
      return String(JSON.parse(readFileSync(new URL('package.json', up), 'utf8')).version)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT' || up.pathname === '/') throw error
    }
  }
}

export type UserKind = 'all' | 'buyer' | 'keeper'

/**
 * One page of the mall's accounts, found by id, login name, nickname or shop, newest first; each account once, with
 * its shop (the first, should it keep more). A search lists its accounts through the texts' indexes first when they
 * find few (a name): they are then counted and paged from that list; otherwise (a common word) it is counted and
 * paged along the ids.
 */
export async function userPage(
  db: Kysely<Database>,
  f: { kind: UserKind; keyword: string; page: number; pageSize: number },
) {
  const keepers = db.selectFrom('shops').select('shops.userId').where('shops.userId', 'is not', null)
  let q = db.selectFrom('users')
  if (f.kind === 'keeper') q = q.where('users.userId', 'in', keepers)
  if (f.kind === 'buyer') q = q.where('users.userId', 'not in', keepers)
  let found: typeof q | undefined
  if (f.keyword) {
    const keyword = f.keyword
    const id = /^\d{1,9}$/.test(keyword) ? Number(keyword) : -1
    const byName = { only: ['userName'] }
    const shopsFound = keepers.where(
      (await indexedKeyword(db, 'shops', keyword)) ?? containsKeyword(db, 'shops', keyword),
    )
    // The keepers of the shops whose name holds the keyword, named by id; more than FEW of them make a broad search.
    const keeperIds = (
      await shopsFound
        .distinct()
        .limit(FEW + 1)
        .execute()
    ).map((r) => r.userId!)
    const name = (await indexedKeyword(db, 'users', keyword, byName)) ?? containsKeyword(db, 'users', keyword, byName)
    const either = (
      byNickname: typeof name,
      byShop: (eb: ExpressionBuilder<Database, 'users'>) => Expression<SqlBool>,
    ) =>
      q.where((eb) => eb.or([eb('users.userId', '=', id), eb('users.loginName', '=', keyword), byNickname, byShop(eb)]))
    found =
      keeperIds.length > FEW
        ? undefined
        : either(name, (eb) => (keeperIds.length === 0 ? sql<boolean>`false` : eb('users.userId', 'in', keeperIds)))
    q = either(containsKeyword(db, 'users', keyword, byName), (eb) =>
      eb('users.userId', 'in', keepers.where(containsKeyword(db, 'shops', keyword))),
    )
  }
  const { total: n, ids } = await idPage(found, q, 'users.userId', 'desc', f)
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('users')
          .select([
            'users.userId',
            'users.loginName',
            'users.userName',
            'users.openId',
            'users.userMoneyFen',
            'users.lockMoneyFen',
            'users.disabled',
            'users.createTime',
          ])
          .select((eb) => [
            eb
              .selectFrom('shops')
              .select('shops.shopId')
              .whereRef('shops.userId', '=', 'users.userId')
              .orderBy('shops.shopId')
              .limit(1)
              .as('shopId'),
            eb
              .selectFrom('shops')
              .select('shops.shopName')
              .whereRef('shops.userId', '=', 'users.userId')
              .orderBy('shops.shopId')
              .limit(1)
              .as('shopName'),
          ])
          .where('users.userId', 'in', ids)
          .orderBy('users.userId', 'desc')
          .execute()
  return consolePage(
    f,
    n,
    rows.map((r) => ({
      userId: r.userId,
      loginName: r.loginName ?? '',
      userName: r.userName,
      wechat: r.openId !== null,
      userMoney: yuan(r.userMoneyFen),
      lockMoney: yuan(r.lockMoneyFen),
      disabled: r.disabled === 1,
      shopId: r.shopId ?? 0,
      shopName: r.shopName ?? '',
      createTime: chinaTime(r.createTime),
    })),
  )
}

/**
 * Disables an account (its sessions in the app and the console end at once, and it can log in nowhere) or enables it
 * again; written to the audit log.
 */
export async function setUserDisabled(db: Kysely<Database>, actor: Actor, userId: number, disabled: boolean) {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('disabled').where('userId', '=', userId).executeTakeFirst()
    if (!user) refuse('用户不存在')
    await trx
      .updateTable('users')
      .set({ disabled: disabled ? 1 : 0 })
      .where('userId', '=', userId)
      .execute()
    if (disabled) {
      await trx.deleteFrom('sessions').where('userId', '=', userId).execute()
      await trx.deleteFrom('consoleSessions').where('role', '=', 'keeper').where('userId', '=', userId).execute()
    }
    await writeAudit(trx, actor, {
      action: disabled ? '停用账号' : '启用账号',
      target: 'user',
      targetId: userId,
      before: { disabled: user.disabled === 1 },
      after: { disabled },
    })
  })
}

/** The review-mode flag of a version on every platform. */
export async function reviewState(db: Kysely<Database>, version: string) {
  const platforms = []
  for (const platform of REVIEW_PLATFORMS)
    platforms.push({ platform, on: (await reviewFlag(db, version, platform)) === 1 })
  return { version, platforms }
}

/** Turns review mode of a version on or off on the given platforms: the service `npm run review` uses, audited. */
export async function setReviewMode(
  db: Kysely<Database>,
  actor: Actor,
  version: string,
  platforms: readonly string[],
  on: boolean,
) {
  await db.transaction().execute(async (trx) => {
    const before = await reviewState(trx, version)
    await setReviewFlag(trx, version, platforms, on)
    const after = await reviewState(trx, version)
    const shown = (s: typeof before) => Object.fromEntries(s.platforms.map((p) => [p.platform, p.on]))
    await writeAudit(trx, actor, {
      action: on ? '开启审核模式' : '关闭审核模式',
      target: 'review',
      targetId: version,
      before: shown(before),
      after: shown(after),
    })
  })
}
