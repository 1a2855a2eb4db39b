import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** The most recommended shops the home strip shows. */
const RECOMMENDED_LIMIT = 20

/** The open shops marked as recommended, in a stable order. */
export async function recommendedShops(db: Kysely<Database>) {
  const shops = await db
    .selectFrom('shops')
    .select(['shopId', 'shopName', 'shopImg', 'catshops', 'shopStar'])
    .where('isRecom', '=', 1)
    .where('shopStatus', '=', 1)
    .orderBy('shopId')
    .limit(RECOMMENDED_LIMIT)
    .execute()
  return shops.map((s) => ({ ...s, shopStar: Number(s.shopStar) }))
}
