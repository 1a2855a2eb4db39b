import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { AdType } from '../../db/tables/catalogue'
import { refuse } from '../../shared/envelope'
import { type Actor, writeAudit } from './audit'
import { inAppRoute, videoAddress } from './contentLinks'
import { contentPicture } from './contentPictures'
import { sameIds } from './contentOrder'

/** The advertisement places by the names the console shows. */
export const AD_PLACES: Record<AdType, string> = {
  home_open: '开屏广告',
  banner: '首页轮播',
  ad: '首页广告图',
  video: '首页视频',
  shop_banner: '店铺街横幅',
}

export interface AdForm {
  adId?: number
  adType: AdType
  adName: string
  adFile: string
  adURL: string
}

const columns = ['adId', 'adType', 'adName', 'adFile', 'adURL', 'adSort'] as const

/** The advertisements of one place, in the order the app shows them. */
export async function adList(db: Kysely<Database>, adType: AdType) {
  return db.selectFrom('ads').select(columns).where('adType', '=', adType).orderBy('adSort').orderBy('adId').execute()
}

/**
 * Adds or edits an advertisement. A picture is the operator's own upload or one the mall already shows; a link opens
 * a page of the app, and a video's is the address its player fetches (a video needs no picture).
 */
export async function saveAd(db: Kysely<Database>, actor: Actor, form: AdForm): Promise<number> {
  const adURL = form.adType === 'video' ? videoAddress(form.adURL) : inAppRoute(form.adURL)
  const adFile = await contentPicture(db, actor.operatorId, form.adFile)
  if (adFile === '' && form.adType !== 'video') refuse('请上传广告图片')
  const values = { adName: form.adName, adFile, adURL }
  return db.transaction().execute(async (trx) => {
    if (form.adId === undefined) {
      const last = await trx
        .selectFrom('ads')
        .select((eb) => eb.fn.max('adSort').as('n'))
        .where('adType', '=', form.adType)
        .executeTakeFirst()
      const adSort = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1
      const { adId } = await trx
        .insertInto('ads')
        .values({ ...values, adType: form.adType, adSort })
        .returning('adId')
        .executeTakeFirstOrThrow()
      await writeAudit(trx, actor, {
        action: '新增广告',
        target: 'ad',
        targetId: adId,
        after: { ...values, adType: form.adType },
      })
      return adId
    }
    const before = await trx.selectFrom('ads').select(columns).where('adId', '=', form.adId).executeTakeFirst()
    if (!before || before.adType !== form.adType) refuse('广告不存在')
    await trx.updateTable('ads').set(values).where('adId', '=', form.adId).execute()
    await writeAudit(trx, actor, {
      action: '修改广告',
      target: 'ad',
      targetId: form.adId,
      before,
      after: { ...before, ...values },
    })
    return form.adId
  })
}

/** Takes an advertisement off its place. */
export async function deleteAd(db: Kysely<Database>, actor: Actor, adId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('ads').select(columns).where('adId', '=', adId).executeTakeFirst()
    if (!before) refuse('广告不存在')
    await trx.deleteFrom('ads').where('adId', '=', adId).execute()
    await writeAudit(trx, actor, { action: '删除广告', target: 'ad', targetId: adId, before, after: { deleted: true } })
  })
}

/** Puts one place's advertisements in the order given, which must name each of them once. */
export async function orderAds(db: Kysely<Database>, actor: Actor, adType: AdType, adIds: number[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('ads')
      .select(['adId'])
      .where('adType', '=', adType)
      .orderBy('adSort')
      .orderBy('adId')
      .execute()
    const before = rows.map((r) => r.adId)
    sameIds(before, adIds)
    for (const [adSort, adId] of adIds.entries()) {
      await trx.updateTable('ads').set({ adSort }).where('adId', '=', adId).execute()
    }
    await writeAudit(trx, actor, { action: '调整广告顺序', target: 'ad', targetId: adType, before, after: adIds })
  })
}
