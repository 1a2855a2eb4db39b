import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { consolePage } from '../../shared/paged'
import { containsPattern } from '../catalogue/like'
import { type Actor, writeAudit } from './audit'

/** One page of the open shops for the home's "Tessamo推荐" strip, the recommended first. */
export async function recommendPage(db: Kysely<Database>, f: { keyword: string; page: number; pageSize: number }) {
  let q = db.selectFrom('shops').where('shopStatus', '=', 1)
  if (f.keyword) q = q.where('shopName', 'like', containsPattern(f.keyword))
  const { n } = await q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .select(['shopId', 'shopName', 'shopImg', 'isRecom'])
    .orderBy('isRecom', 'desc')
    .orderBy('shopId')
    .limit(f.pageSize)
    .offset((f.page - 1) * f.pageSize)
    .execute()
  const recommended = await db
    .selectFrom('shops')
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .where('shopStatus', '=', 1)
    .where('isRecom', '=', 1)
    .executeTakeFirstOrThrow()
  return {
    ...consolePage(
      f,
      n,
      rows.map((r) => ({ shopId: r.shopId, shopName: r.shopName, shopImg: r.shopImg, recommended: r.isRecom === 1 })),
    ),
    recommended: Number(recommended.n),
  }
}

/** Puts a shop on the home's recommended strip or takes it off. */
export async function setRecommended(db: Kysely<Database>, actor: Actor, shopId: number, on: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const shop = await trx.selectFrom('shops').select('isRecom').where('shopId', '=', shopId).executeTakeFirst()
    if (!shop) refuse('店铺不存在')
    await trx
      .updateTable('shops')
      .set({ isRecom: on ? 1 : 0 })
      .where('shopId', '=', shopId)
      .execute()
    await writeAudit(trx, actor, {
      action: on ? '设为首页推荐' : '取消首页推荐',
      target: 'shop',
      targetId: shopId,
      before: { recommended: shop.isRecom === 1 },
      after: { recommended: on },
    })
  })
}
