import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { type Actor, writeAudit } from './audit'
import { sameIds } from './contentOrder'
import { contentPicture } from './contentPictures'

/** The goods category tree has three levels: a goods item sits in a third-level one. */
export const CATEGORY_LEVELS = 3

const columns = ['catId', 'parentId', 'catName', 'catImg', 'catSort', 'isShow'] as const

/** Every category, shown and hidden, with how many goods and sub-categories use it, each level in the app's order. */
export async function categoryRows(db: Kysely<Database>) {
  const [rows, goods] = await Promise.all([
    db.selectFrom('categories').select(columns).orderBy('catSort').orderBy('catId').execute(),
    db
      .selectFrom('goods')
      .select(['goodsCatId', (eb) => eb.fn.countAll<number | string>().as('n')])
      .groupBy('goodsCatId')
      .execute(),
  ])
  const goodsOf = new Map(goods.map((g) => [g.goodsCatId, Number(g.n)]))
  const children = new Map<number, number>()
  for (const r of rows) children.set(r.parentId, (children.get(r.parentId) ?? 0) + 1)
  return rows.map((r) => ({
    ...r,
    isShow: r.isShow === 1,
    goodsNum: goodsOf.get(r.catId) ?? 0,
    childNum: children.get(r.catId) ?? 0,
  }))
}

/** The level of a category (1 at the top), or undefined when it does not exist. */
async function levelOf(db: Kysely<Database>, catId: number): Promise<number | undefined> {
  let level = 0
  for (let id = catId; id !== 0; level++) {
    if (level >= CATEGORY_LEVELS) return level + 1
    const row = await db.selectFrom('categories').select('parentId').where('catId', '=', id).executeTakeFirst()
    if (!row) return undefined
    id = row.parentId
  }
  return level
}

async function refuseTwin(db: Kysely<Database>, parentId: number, catName: string, catId = 0) {
  const twin = await db
    .selectFrom('categories')
    .select('catId')
    .where('parentId', '=', parentId)
    .where('catName', '=', catName)
    .where('catId', '!=', catId)
    .executeTakeFirst()
  if (twin) refuse('同一级已有同名分类')
}

export interface NewCategory {
  parentId: number
  catName: string
  catImg: string
  isShow: boolean
}

/** Adds a category at the end of its parent's list; a goods item's category is never deeper than the third level. */
export async function addCategory(db: Kysely<Database>, actor: Actor, c: NewCategory): Promise<number> {
  const catImg = await contentPicture(db, actor.operatorId, c.catImg)
  return db.transaction().execute(async (trx) => {
    if (c.parentId !== 0) {
      const level = await levelOf(trx, c.parentId)
      if (level === undefined) refuse('上级分类不存在')
      if (level >= CATEGORY_LEVELS) refuse('分类最多三级')
    }
    await refuseTwin(trx, c.parentId, c.catName)
    const last = await trx
      .selectFrom('categories')
      .select((eb) => eb.fn.max('catSort').as('n'))
      .where('parentId', '=', c.parentId)
      .executeTakeFirst()
    const catSort = last?.n === null || last?.n === undefined ? 0 : Number(last.n) + 1
    const values = { parentId: c.parentId, catName: c.catName, catImg, isShow: c.isShow ? 1 : 0, catSort }
    const { catId } = await trx.insertInto('categories').values(values).returning('catId').executeTakeFirstOrThrow()
    await writeAudit(trx, actor, { action: '新增分类', target: 'category', targetId: catId, after: values })
    return catId
  })
}

export interface CategoryEdit {
  catId: number
  catName: string
  catImg: string
  isShow: boolean
}

/** Renames a category, changes its picture or shows or hides it (a hidden one hides everything under it). */
export async function editCategory(db: Kysely<Database>, actor: Actor, c: CategoryEdit): Promise<void> {
  const catImg = await contentPicture(db, actor.operatorId, c.catImg)
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('categories').select(columns).where('catId', '=', c.catId).executeTakeFirst()
    if (!before) refuse('分类不存在')
    await refuseTwin(trx, before.parentId, c.catName, c.catId)
    const values = { catName: c.catName, catImg, isShow: c.isShow ? 1 : 0 }
    await trx.updateTable('categories').set(values).where('catId', '=', c.catId).execute()
    const action =
      before.isShow !== values.isShow && before.catName === values.catName && before.catImg === values.catImg
        ? values.isShow
          ? '显示分类'
          : '隐藏分类'
        : '修改分类'
    await writeAudit(trx, actor, {
      action,
      target: 'category',
      targetId: c.catId,
      before,
      after: { ...before, ...values },
    })
  })
}

/** Deletes a category nothing uses: no sub-category, no goods item and no shop's business categories. */
export async function deleteCategory(db: Kysely<Database>, actor: Actor, catId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Held to commit, so a goods item saved into it meanwhile waits and then finds it gone (`saveGoods`).
    let find = trx.selectFrom('categories').select(columns).where('catId', '=', catId)
    if (isPostgres(trx)) find = find.forUpdate()
    const before = await find.executeTakeFirst()
    if (!before) refuse('分类不存在')
    const child = await trx.selectFrom('categories').select('catId').where('parentId', '=', catId).executeTakeFirst()
    if (child) refuse('该分类下还有子分类，请先删除子分类')
    const goods = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('goodsCatId', '=', catId)
      .executeTakeFirstOrThrow()
    if (Number(goods.n) > 0) refuse(`该分类下还有${Number(goods.n)}件商品，不能删除`)
    const shop = await trx.selectFrom('shopGoodsCats').select('shopId').where('catId', '=', catId).executeTakeFirst()
    if (shop) refuse('还有店铺经营该分类，不能删除')
    await trx.deleteFrom('categories').where('catId', '=', catId).execute()
    await writeAudit(trx, actor, {
      action: '删除分类',
      target: 'category',
      targetId: catId,
      before,
      after: { deleted: true },
    })
  })
}

/** Puts the children of one parent in the order given, which must name each of them once. */
export async function orderCategories(
  db: Kysely<Database>,
  actor: Actor,
  parentId: number,
  catIds: number[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('categories')
      .select('catId')
      .where('parentId', '=', parentId)
      .orderBy('catSort')
      .orderBy('catId')
      .execute()
    const before = rows.map((r) => r.catId)
    sameIds(before, catIds)
    for (const [catSort, catId] of catIds.entries()) {
      await trx.updateTable('categories').set({ catSort }).where('catId', '=', catId).execute()
    }
    await writeAudit(trx, actor, {
      action: '调整分类顺序',
      target: 'category',
      targetId: parentId,
      before,
      after: catIds,
    })
  })
}
