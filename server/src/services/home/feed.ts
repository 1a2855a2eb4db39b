import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import type { AdType } from '../../db/tables/catalogue'
import { cartCount } from '../catalogue/cartCount'
import { absoluteUrl } from './publicUrl'
import { chinaTime } from '../../shared/time'

/** The news category whose titles run on the home notice board. */
export const NOTICE_CAT_ID = 8
/** How many notices the board cycles through. */
const NOTICE_LIMIT = 5

/** The advertisements of one kind, in their order. */
export function adsOf(db: Kysely<Database>, adType: AdType) {
  return db
    .selectFrom('ads')
    .select(['adId', 'adName', 'adFile', 'adURL'])
    .where('adType', '=', adType)
    .orderBy('adSort')
    .orderBy('adId')
    .execute()
}

/** The home feed as everyone sees it: without the caller's cart count. */
export type PublicHomeFeed = Awaited<ReturnType<typeof publicHomeFeed>>

/** The home feed with the caller's cart count (0 without a caller), on a copy of the shared public feed. */
export async function withCartCount(db: Kysely<Database>, feed: PublicHomeFeed, userId: number | undefined) {
  return { ...feed, cartNum: userId === undefined ? 0 : await cartCount(db, userId) }
}

/**
 * Everything the home screen shows above its category pictures. `origin` is the service's public origin, which makes
 * the video addresses full ones.
 */
export async function publicHomeFeed(db: Kysely<Database>, origin: string) {
  const [adlist, bannerlist, videos, btnlist, noticelist] = await Promise.all([
    adsOf(db, 'ad'),
    adsOf(db, 'banner'),
    adsOf(db, 'video'),
    db
      .selectFrom('shortcuts')
      .select(['btnId', 'btnName', 'btnImg', 'btnUrl'])
      .orderBy('btnSort')
      .orderBy('btnId')
      .execute(),
    db
      .selectFrom('articles')
      .select(['articleId', 'catId', 'articleTitle', 'coverImg', 'createTime'])
      .where('catId', '=', NOTICE_CAT_ID)
      .where('isShow', '=', 1)
      .orderBy('createTime', 'desc')
      .orderBy('articleId', 'desc')
      .limit(NOTICE_LIMIT)
      .execute(),
  ])
  return {
    adlist,
    bannerlist,
    btnlist,
    noticelist: noticelist.map((n) => ({ ...n, createTime: chinaTime(n.createTime) })),
    // The player takes the video's address as it stands, so it must be a full one.
    videolist: videos.map((v) => ({ ...v, adURL: absoluteUrl(origin, v.adURL) })),
  }
}
