import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { APPLY_STATUS } from '../../db/tables/shopApplys'
import { refuse } from '../../shared/envelope'
import { type Actor, writeAudit } from '../operators/audit'
import { ownUploads } from '../uploads'
import { dateTime } from '../../shared/time'
import type { ApplicationForm } from './applicationForm'

/** The user's `userType` while an application is under review, and once it is accepted. */
const USER_APPLYING = 2
const USER_SHOP = 1
const USER_REFUSED = -1

/** Top-level categories only: the business categories a shop deals in. */
async function topCategoryNames(db: Kysely<Database>, ids: number[]): Promise<string[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['catId', 'catName'])
    .where('catId', 'in', ids)
    .where('parentId', '=', 0)
    .execute()
  if (rows.length !== ids.length) refuse('经营分类无效')
  const names = new Map(rows.map((r) => [r.catId, r.catName]))
  return ids.map((id) => names.get(id) ?? '')
}

/**
 * Files an application and marks the user as under review. One application waits per user: the user's state moves
 * from "none" or "refused" to "under review" in a guarded update, so a second submission, even at the same moment,
 * is refused and files nothing.
 */
export async function submitApplication(
  db: Kysely<Database>,
  userId: number,
  form: ApplicationForm,
  areaId: number | null,
): Promise<number> {
  await topCategoryNames(db, form.goodsCatIds)
  const pictures = [...form.shopImg, ...form.yingyezhizhao, ...form.shenfenzhengImg, ...form.pingpaiImg]
  await ownUploads(db, userId, pictures, ['shops'])
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('users')
      .set({ userType: USER_APPLYING })
      .where('userId', '=', userId)
      .where('userType', 'in', [0, USER_REFUSED])
      .where('shopId', 'is', null)
      .executeTakeFirst()
    if (Number(marked.numUpdatedRows) === 0) {
      const user = await trx.selectFrom('users').select('userType').where('userId', '=', userId).executeTakeFirst()
      refuse(user?.userType === USER_SHOP ? '您已经是入驻商家,无需申请' : '资料已经提交审核,请耐心等待')
    }
    const row = await trx
      .insertInto('shopApplys')
      .values({
        userId,
        ...form,
        areaId,
        shopImg: form.shopImg.join(','),
        yingyezhizhao: form.yingyezhizhao.join(','),
        shenfenzhengImg: form.shenfenzhengImg.join(','),
        pingpaiImg: form.pingpaiImg.join(','),
        goodsCatIds: form.goodsCatIds.join(','),
        shopId: null,
        createTime: dateTime(),
        handleTime: null,
      })
      .returning('applyId')
      .executeTakeFirstOrThrow()
    return row.applyId
  })
}

/**
 * The application of a user that waits for the mall's decision. An operator names the one they looked at: if it was
 * decided meanwhile, that is what they are told, and no other application of the user is taken in its place.
 */
async function pendingOf(db: Kysely<Database>, userId: number, applyId?: number) {
  const application = await db
    .selectFrom('shopApplys')
    .selectAll()
    .where('userId', '=', userId)
    .where('applyStatus', '=', APPLY_STATUS.pending)
    .$if(applyId !== undefined, (q) => q.where('applyId', '=', applyId as number))
    .orderBy('applyId', 'desc')
    .executeTakeFirst()
  if (!application) refuse(applyId === undefined ? '该用户没有待审核的店铺申请' : '该申请已经处理过了')
  return application
}

/**
 * The mall's decision on a user's waiting application. Accepting opens the shop with the application's data and
 * makes the user its keeper; refusing lets the user apply again. Both are guarded on the application still waiting,
 * so a decision is taken once.
 */
export async function decideApplication(
  db: Kysely<Database>,
  userId: number,
  decision: 'accept' | 'refuse',
  note = '',
  actor?: Actor,
  applyId?: number,
): Promise<{ applyId: number; shopId: number | null }> {
  const application = await pendingOf(db, userId, applyId)
  // An operator's decision is written down in the same transaction; the command's is not an operator's.
  const audit = (trx: Kysely<Database>, shopId: number | null) =>
    actor
      ? writeAudit(trx, actor, {
          action: decision === 'accept' ? '通过店铺申请' : '拒绝店铺申请',
          target: 'shopApply',
          targetId: application.applyId,
          before: { applyStatus: APPLY_STATUS.pending },
          after: {
            applyStatus: decision === 'accept' ? APPLY_STATUS.accepted : APPLY_STATUS.refused,
            ...(shopId ? { shopId } : {}),
            ...(note ? { note } : {}),
          },
        })
      : Promise.resolve()
  return db.transaction().execute(async (trx) => {
    const decided = await trx
      .updateTable('shopApplys')
      .set({
        applyStatus: decision === 'accept' ? APPLY_STATUS.accepted : APPLY_STATUS.refused,
        handleTime: dateTime(),
        handleNote: note,
      })
      .where('applyId', '=', application.applyId)
      .where('applyStatus', '=', APPLY_STATUS.pending)
      .executeTakeFirst()
    if (Number(decided.numUpdatedRows) === 0) refuse('该申请已经处理过了')
    if (decision === 'refuse') {
      await trx.updateTable('users').set({ userType: USER_REFUSED }).where('userId', '=', userId).execute()
      await audit(trx, null)
      return { applyId: application.applyId, shopId: null }
    }
    const catIds = application.goodsCatIds.split(',').map(Number)
    const catshops = (await topCategoryNames(trx, catIds)).join(',')
    const shop = await trx
      .insertInto('shops')
      .values({
        userId,
        shopName: application.shopName,
        shopImg: application.shopImg,
        shopTel: application.applyLinkTel,
        shopAddress: application.shopAddress,
        shopDesc: application.shopContent,
        catshops,
        latitude: application.latitude,
        longitude: application.longitude,
        isRecom: 0,
        isAlone: 0,
        shopStar: 5,
        goodsScore: '5.0',
        timeScore: '5.0',
        serviceScore: '5.0',
        shopAds: '[]',
        shopBanner: '',
        shopStreetImg: '',
        shopProduct: '',
        shopQyry: application.pingpaiImg,
        shopZs: '',
        shopStatus: 1,
        createTime: dateTime(),
      })
      .returning('shopId')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('shopGoodsCats')
      .values(catIds.map((catId) => ({ shopId: shop.shopId, catId })))
      .execute()
    await trx
      .updateTable('shopApplys')
      .set({ shopId: shop.shopId })
      .where('applyId', '=', application.applyId)
      .execute()
    await trx
      .updateTable('users')
      .set({ userType: USER_SHOP, shopId: shop.shopId })
      .where('userId', '=', userId)
      .execute()
    await audit(trx, shop.shopId)
    return { applyId: application.applyId, shopId: shop.shopId }
  })
}
