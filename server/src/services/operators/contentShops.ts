/*
 * Pages the open shops for the home's recommended strip and sets or clears a shop's recommended
 * flag. A page is built in two steps: first its ids, either from a short list sorted in memory or
 * from a paged query, then the rows of those ids. Both ways and the final query sort by isRecom
 * descending, then shopId, so the three orders must change together.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'
import { consolePage } from '../../shared/paged'
import { containsKeyword, FEW, indexedKeyword } from '../console/textSearch'
import { type Actor, writeAudit } from './audit'

/**
 * One page of the open shops for the home's "Tessamo推荐" strip, the recommended first. A name found in few shops
 * through the names' index is paged from their list; otherwise the page's ids come off the index of that order
 * (`shops_recommend`) before their rows.
 */
export async function recommendPage(db: Kysely<Database>, f: { keyword: string; page: number; pageSize: number }) {
  let q = db.selectFrom('shops').where('shopStatus', '=', 1)
  const indexed = f.keyword ? await indexedKeyword(db, 'shops', f.keyword) : undefined
  if (f.keyword) q = q.where(containsKeyword(db, 'shops', f.keyword))
  const offset = (f.page - 1) * f.pageSize
  // Asking for one row more than FEW tells a complete list from a cut one: with FEW + 1 rows back,
  // the list is dropped and the query below counts and pages instead.
  const few =
    indexed &&
    (await q
      .where(indexed)
      .select(['shopId', 'isRecom'])
      .limit(FEW + 1)
      .execute())
  let n: number | string
  let ids: number[]
  if (few && few.length <= FEW) {
    n = few.length
    // Page 3 of 10 has offset 20 and takes entries 21 to 30; a page past the end comes out empty.
    ids = few
      .sort((a, b) => b.isRecom - a.isRecom || a.shopId - b.shopId)
      .slice(offset, offset + f.pageSize)
      .map((r) => r.shopId)
  } else {
    // Kysely builders are immutable, so q here still lacks the `indexed` condition added for the
    // short list.
    const [counted, page] = await Promise.all([
      q.select((eb) => eb.fn.countAll<string | number>().as('n')).executeTakeFirstOrThrow(),
      q.select('shopId').orderBy('isRecom', 'desc').orderBy('shopId').limit(f.pageSize).offset(offset).execute(),
    ])
    n = counted.n
    ids = page.map((r) => r.shopId)
  }
  // The order is stated again because `in` does not keep the order of ids.
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('shops')
          .select(['shopId', 'shopName', 'shopImg', 'isRecom'])
          .where('shopId', 'in', ids)
          .orderBy('isRecom', 'desc')
          .orderBy('shopId')
          .execute()
  // Counted without the keyword, so the total stays the same while the operator searches.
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
