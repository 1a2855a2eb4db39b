import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { fields, parse } from '../http/input'
import { paged } from '../http/paged'
import { favoriteGoodsPage } from '../services/catalogue/favoriteGoods'
import { followedShopsPage } from '../services/shops/followedShops'
import { type FavoriteType, favoriteOf } from '../services/catalogue/favoriteOf'
import { dateTime } from '../services/time'

const FAVORITES_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

const toggleInput = z.object({
  type: z.preprocess(
    (v) => (v === '' || v === null ? undefined : v),
    z.coerce.number().pipe(z.union([z.literal(0), z.literal(1)])),
  ),
  id: fields.id,
})

const listInput = z.object({ page: fields.page, pagesize: fields.pagesize(FAVORITES_PAGE_SIZE, MAX_PAGE_SIZE) })

/** Favourite goods (type 0) and followed shops (type 1). */
export default async function favoritesRoutes(app: FastifyInstance): Promise<void> {
  async function targetExists(type: FavoriteType, id: number): Promise<boolean> {
    const row =
      type === 0
        ? await app.db.selectFrom('goods').select('goodsId').where('goodsId', '=', id).executeTakeFirst()
        : await app.db.selectFrom('shops').select('shopId').where('shopId', '=', id).executeTakeFirst()
    return row !== undefined
  }

  app.post('/api/favorites/add', signedIn, async (req) => {
    const user = userOf(req)
    const { type, id } = parse(toggleInput, req.body)
    if (!(await targetExists(type, id))) refuse(type === 0 ? '商品不存在' : '店铺不存在')
    // The unique key makes a second add (or two at once) keep the one row.
    await app.db
      .insertInto('favorites')
      .values({ userId: user.userId, favoriteType: type, targetId: id, createTime: dateTime() })
      .onConflict((oc) => oc.columns(['userId', 'favoriteType', 'targetId']).doNothing())
      .execute()
    return ok(await favoriteOf(app.db, user.userId, type, id), '关注成功')
  })

  app.post('/api/favorites/cancel', signedIn, async (req) => {
    const user = userOf(req)
    const { type, id } = parse(toggleInput, req.body)
    await app.db
      .deleteFrom('favorites')
      .where('userId', '=', user.userId)
      .where('favoriteType', '=', type)
      .where('targetId', '=', id)
      .execute()
    return ok(null, '取消关注')
  })

  app.post('/api/favorites/listGoodsQuery', signedIn, async (req) => {
    const user = userOf(req)
    const { page, pagesize } = parse(listInput, req.body)
    const { rows, total } = await favoriteGoodsPage(app.db, user.userId, page, pagesize)
    return ok(paged('data', rows, total, page, pagesize))
  })

  app.post('/api/favorites/listShopQuery', signedIn, async (req) => {
    const { page, pagesize } = parse(listInput, req.body)
    const { rows, total } = await followedShopsPage(app.db, userOf(req).userId, page, pagesize)
    return ok(paged('data', rows, total, page, pagesize))
  })
}
