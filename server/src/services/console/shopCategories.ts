import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { refuse } from '../../shared/envelope'

// A shop's own two-level categories as its keeper keeps them. A goods item is in one by `shopCatId1` (the top one)
// and `shopCatId2` (its sub-category, or 0), which is what the app's shop category screen lists by. Each change runs
// in one transaction whose first statement writes the rows it depends on, so it holds against a goods item being
// put into a category, or a sub-category being added, at the same moment.

/** How many categories one level may hold: the app shows them all on one screen. */
export const MAX_PER_LEVEL = 50

export interface ShopCategoryInput {
  /** Absent for a new category. */
  catId?: number
  /** 0 for a top-level category, else the top-level category it sits under. */
  parentId: number
  catName: string
  catSort: number
  isShow: boolean
}

export interface ShopCategoryNode {
  catId: number
  catName: string
  catSort: number
  isShow: boolean
  /** Goods put in it (in a top-level one: with those of its sub-categories), on sale or not. */
  goodsNum: number
  child: Array<Omit<ShopCategoryNode, 'child'> & { parentId: number }>
}

const NOT_FOUND = '店铺分类不存在'

const isUniqueViolation = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code
  return code === '23505' || (typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT'))
}

/** The shop's categories in their order, hidden ones too, each with its goods count. */
export async function shopCategoryTree(db: Kysely<Database>, shopId: number): Promise<ShopCategoryNode[]> {
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('shopCats')
      .select(['catId', 'catName', 'catSort', 'parentId', 'isShow'])
      .where('shopId', '=', shopId)
      .orderBy('catSort')
      .orderBy('catId')
      .execute(),
    db
      .selectFrom('goods')
      .select(['shopCatId1', 'shopCatId2', (eb) => eb.fn.countAll<number | string>().as('n')])
      .where('shopId', '=', shopId)
      .where('shopCatId1', '!=', 0)
      .groupBy(['shopCatId1', 'shopCatId2'])
      .execute(),
  ])
  const inTop = new Map<number, number>()
  const inSub = new Map<number, number>()
  for (const c of counts) {
    inTop.set(c.shopCatId1, (inTop.get(c.shopCatId1) ?? 0) + Number(c.n))
    if (c.shopCatId2 !== 0) inSub.set(c.shopCatId2, Number(c.n))
  }
  const tops = rows
    .filter((r) => r.parentId === 0)
    .map((r): ShopCategoryNode => ({
      catId: r.catId,
      catName: r.catName,
      catSort: r.catSort,
      isShow: r.isShow === 1,
      goodsNum: inTop.get(r.catId) ?? 0,
      child: [],
    }))
  const byId = new Map(tops.map((t) => [t.catId, t]))
  for (const r of rows) {
    if (r.parentId === 0) continue
    byId.get(r.parentId)?.child.push({
      catId: r.catId,
      catName: r.catName,
      catSort: r.catSort,
      parentId: r.parentId,
      isShow: r.isShow === 1,
      goodsNum: inSub.get(r.catId) ?? 0,
    })
  }
  return tops
}

/**
 * Holds a top-level category of the shop (and, when given, a sub-category of it) for the rest of the transaction:
 * written first, so a deletion or a move under way is waited for and then seen. Refuses what is not there.
 */
async function holdCategory(
  trx: Kysely<Database>,
  shopId: number,
  topId: number,
  subId = 0,
  missing = NOT_FOUND,
): Promise<void> {
  const held = await trx
    .updateTable('shopCats')
    .set((eb) => ({ catSort: eb.ref('catSort') }))
    .where('shopId', '=', shopId)
    .where((eb) =>
      eb.or([
        eb.and([eb('catId', '=', topId), eb('parentId', '=', 0)]),
        ...(subId === 0 ? [] : [eb.and([eb('catId', '=', subId), eb('parentId', '=', topId)])]),
      ]),
    )
    .executeTakeFirst()
  if (Number(held.numUpdatedRows) !== (subId === 0 ? 1 : 2)) refuse(missing)
}

/**
 * Checks, inside the transaction that saves a goods item, that the shop category it is put in is the shop's: a
 * top-level category alone, or one with a sub-category of it. 0 and 0 put it in none.
 */
export async function holdGoodsCategory(
  trx: Kysely<Database>,
  shopId: number,
  shopCatId1: number,
  shopCatId2: number,
): Promise<void> {
  if (shopCatId1 === 0) {
    if (shopCatId2 !== 0) refuse(NOT_FOUND)
    return
  }
  await holdCategory(trx, shopId, shopCatId1, shopCatId2)
}

/** Where a goods item's stored shop category stands now: as it is while it exists, else in none. */
export async function goodsCategoryOf(
  db: Kysely<Database>,
  shopId: number,
  shopCatId1: number,
  shopCatId2: number,
): Promise<{ shopCatId1: number; shopCatId2: number }> {
  if (shopCatId1 === 0) return { shopCatId1: 0, shopCatId2: 0 }
  const rows = await db
    .selectFrom('shopCats')
    .select(['catId', 'parentId'])
    .where('shopId', '=', shopId)
    .where('catId', 'in', [shopCatId1, shopCatId2])
    .execute()
  const top = rows.some((r) => r.catId === shopCatId1 && r.parentId === 0)
  const sub = shopCatId2 === 0 || rows.some((r) => r.catId === shopCatId2 && r.parentId === shopCatId1)
  return top && sub ? { shopCatId1, shopCatId2 } : { shopCatId1: 0, shopCatId2: 0 }
}

/**
 * Adds a category (no `catId`) or changes one: its name, order, whether the shop front shows it, and where it sits.
 * A moved category takes its goods along, so each goods item stays in the category it was put in.
 */
export async function saveShopCategory(
  db: Kysely<Database>,
  shopId: number,
  input: ShopCategoryInput,
): Promise<{ catId: number; goodsMoved: number }> {
  const catName = input.catName.trim()
  if (catName === '') refuse('请填写分类名称')
  if (input.catId !== undefined && input.catId === input.parentId) refuse('上级分类不能是它自己')
  try {
    return await db.transaction().execute(async (trx) => {
      if (input.parentId !== 0) await holdCategory(trx, shopId, input.parentId, 0, '上级分类不存在')
      const values = { catName, catSort: input.catSort, isShow: input.isShow ? 1 : 0, parentId: input.parentId }
      let goodsMoved = 0
      let catId: number
      if (input.catId === undefined) {
        const row = await trx
          .insertInto('shopCats')
          .values({ ...values, shopId })
          .returning('catId')
          .executeTakeFirstOrThrow()
        catId = row.catId
      } else {
        catId = input.catId
        const old = await trx
          .selectFrom('shopCats')
          .select('parentId')
          .where('catId', '=', catId)
          .where('shopId', '=', shopId)
          .executeTakeFirst()
        if (!old) refuse(NOT_FOUND)
        await trx.updateTable('shopCats').set(values).where('catId', '=', catId).execute()
        if (old.parentId !== input.parentId) goodsMoved = await moveGoods(trx, shopId, catId, old.parentId, input)
      }
      const level = await trx
        .selectFrom('shopCats')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('shopId', '=', shopId)
        .where('parentId', '=', input.parentId)
        .executeTakeFirstOrThrow()
      if (Number(level.n) > MAX_PER_LEVEL) refuse(`同一级最多${MAX_PER_LEVEL}个分类`)
      return { catId, goodsMoved }
    })
  } catch (error) {
    if (isUniqueViolation(error)) refuse(`同一级已有名为「${catName}」的分类`)
    throw error
  }
}

/** Moves the goods of a category that changed its place, as it was moved; answers how many moved. */
async function moveGoods(
  trx: Kysely<Database>,
  shopId: number,
  catId: number,
  oldParent: number,
  input: ShopCategoryInput,
): Promise<number> {
  if (oldParent === 0) {
    // A top-level category going under another one: it must have no sub-categories of its own.
    const child = await trx
      .selectFrom('shopCats')
      .select('catId')
      .where('parentId', '=', catId)
      .where('shopId', '=', shopId)
      .executeTakeFirst()
    if (child) refuse('该分类下还有子分类，不能移到其他分类下')
  }
  const moved = await trx
    .updateTable('goods')
    .set(
      input.parentId === 0 ? { shopCatId1: catId, shopCatId2: 0 } : { shopCatId1: input.parentId, shopCatId2: catId },
    )
    .where('shopId', '=', shopId)
    .where((eb) =>
      oldParent === 0
        ? eb('shopCatId1', '=', catId)
        : eb.and([eb('shopCatId1', '=', oldParent), eb('shopCatId2', '=', catId)]),
    )
    .executeTakeFirst()
  return Number(moved.numUpdatedRows)
}

/** Shows or hides a category on the shop front. */
export async function showShopCategory(
  db: Kysely<Database>,
  shopId: number,
  catId: number,
  isShow: boolean,
): Promise<void> {
  const changed = await db
    .updateTable('shopCats')
    .set({ isShow: isShow ? 1 : 0 })
    .where('catId', '=', catId)
    .where('shopId', '=', shopId)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) refuse(NOT_FOUND)
}

/** Deletes a category that holds no goods and no sub-categories; refuses, saying why, one that does. */
export async function deleteShopCategory(db: Kysely<Database>, shopId: number, catId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row goes first: a goods item or a sub-category being put in it meanwhile waits, then finds it gone; one
    // put in before is counted below, and the deletion is taken back.
    const gone = await trx
      .deleteFrom('shopCats')
      .where('catId', '=', catId)
      .where('shopId', '=', shopId)
      .returning('parentId')
      .executeTakeFirst()
    if (!gone) refuse(NOT_FOUND)
    const child = await trx
      .selectFrom('shopCats')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('parentId', '=', catId)
      .where('shopId', '=', shopId)
      .executeTakeFirstOrThrow()
    if (Number(child.n) > 0) refuse(`该分类下还有${child.n}个子分类，请先删除子分类`)
    const goods = await trx
      .selectFrom('goods')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('shopId', '=', shopId)
      .where((eb) => (gone.parentId === 0 ? eb('shopCatId1', '=', catId) : eb('shopCatId2', '=', catId)))
      .executeTakeFirstOrThrow()
    if (Number(goods.n) > 0) refuse(`该分类下还有${goods.n}件商品，请先将商品移到其他分类`)
  })
}
