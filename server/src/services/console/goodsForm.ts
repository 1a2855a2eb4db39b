/*
 * Loads a shop's goods into an editable form and saves the form back with its option groups, items
 * and SKUs. Loading turns stored ids into names; saving turns names back into ids, so names are
 * what tie a submitted form to existing rows. A save first checks the form, the category, the
 * ownership and the pictures, then writes everything in one transaction, where a refusal undoes
 * the whole save. Goods with SKUs take their own stock from the sum of the SKUs' stocks, which is
 * recomputed after the SKU rows are written.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { categoryPathPrefix } from '../catalogue/categoryPath'
import { jsonList, textList } from '../catalogue/json'
import { specCatsOf, specItemsOf } from '../catalogue/specs'
import { fen, yuan } from '../../shared/money'
import { dateTime } from '../../shared/time'
import { ownUploads } from '../uploads'
import { descHtml, descPictures } from './descHtml'
import { comboKey, combinations } from './skuTable'
import { goodsCategoryOf, holdGoodsCategory } from './shopCategories'
import { applyStockChange } from './stockChange'

/** The goods as the console's form edits it (money as yuan text). */
export interface GoodsFormData {
  goodsName: string
  goodsSn: string
  /**
   * Must name a category of the third level, or the save is refused.
   */
  goodsCatId: number
  /** The shop's own category (top-level, sub-category or 0); absent or 0 for none. */
  shopCatId1?: number
  shopCatId2?: number
  brand: string
  goodsUnit: string
  price: string
  marketPrice: string
  stock: number
  /**
   * The stock the form was loaded with, sent back unchanged so that the save can work out a
   * difference.
   */
  stockWas: number | null
  /**
   * The first picture also becomes the goods' main image; an empty gallery leaves that image
   * empty.
   */
  gallery: string[]
  goodsDesc: string
  specs: Array<{ name: string; items: Array<{ name: string; img: string }> }>
  skus: Array<{
    /**
     * One item name per option group, in the order of `specs`, since the save looks each name up
     * in the group at the same position.
     */
    items: string[]
    price: string
    marketPrice: string
    stock: number
    stockWas: number | null
    isDefault: boolean
  }>
  isSale: boolean
}

/**
 * The brand has no column of its own here: it is the entry of this name in the goods' attribute
 * list.
 */
const BRAND = '品牌'
/** Folders a keeper's pictures may come from: the console's own and the shop application's. */
const PICTURE_DIRS = ['shops', 'shopconfigs']

type Attr = { attrName: string; attrVal: string }
/**
 * Entries without a text name are dropped, and since a save writes the filtered list back, they do
 * not survive an edit.
 */
const attrsOf = (text: string) => jsonList<Attr>(text).filter((a) => a && typeof a.attrName === 'string')

/** The goods of the shop as its form shows it; refused as "商品不存在" when it is not this shop's. */
export async function goodsFormOf(db: Kysely<Database>, shopId: number, goodsId: number) {
  const goods = await db
    .selectFrom('goods')
    .selectAll()
    .where('goodsId', '=', goodsId)
    .where('shopId', '=', shopId)
    .executeTakeFirst()
  if (!goods) refuse('商品不存在')
  const [cats, items, skus, shopCat] = await Promise.all([
    specCatsOf(db, goodsId),
    specItemsOf(db, goodsId),
    db.selectFrom('skus').selectAll().where('goodsId', '=', goodsId).orderBy('id').execute(),
    goodsCategoryOf(db, shopId, goods.shopCatId1, goods.shopCatId2),
  ])
  // SKUs store item ids alone, so these maps lead from an item to its name and to its group, and
  // `order` gives each group's place in the form.
  const itemName = new Map(items.map((i) => [i.itemId, i.itemName]))
  const groupOf = new Map(items.map((i) => [i.itemId, i.specCatId]))
  const order = cats.map((c) => c.specCatId)
  return {
    goodsId,
    goodsName: goods.goodsName,
    goodsSn: goods.goodsSn,
    goodsCatId: goods.goodsCatId,
    catPath: goods.goodsCatIdPath.split('_').filter(Boolean).map(Number),
    ...shopCat,
    brand: attrsOf(goods.attrs).find((a) => a.attrName === BRAND)?.attrVal ?? '',
    goodsUnit: goods.goodsUnit,
    price: yuan(goods.shopPriceFen),
    marketPrice: yuan(goods.marketPriceFen),
    stock: goods.goodsStock,
    stockWas: goods.goodsStock,
    gallery: textList(goods.gallery).length > 0 ? textList(goods.gallery) : [goods.goodsImg].filter(Boolean),
    goodsDesc: goods.goodsDesc,
    specs: cats.map((c) => ({
      name: c.catName,
      items: items.filter((i) => i.specCatId === c.specCatId).map((i) => ({ name: i.itemName, img: i.itemImg })),
    })),
    skus: skus.map((s) => {
      const ids = s.specIds.split(':').map(Number)
      // Stored ids are in numeric order, not group order. With "4:30", where 30 belongs to the
      // first group and 4 to the second, this gives 30, 4, so the names line up with `specs`.
      ids.sort((a, b) => order.indexOf(groupOf.get(a) ?? 0) - order.indexOf(groupOf.get(b) ?? 0))
      return {
        items: ids.map((i) => itemName.get(i) ?? ''),
        price: yuan(s.priceFen),
        marketPrice: yuan(s.marketPriceFen),
        stock: s.stock,
        stockWas: s.stock,
        isDefault: s.isDefault === 1,
      }
    }),
    isSale: goods.isSale === 1,
  }
}

/** Checks what a form says beyond its fields' own shapes: the SKU table, the default, the names, the category. */
function checkForm(form: GoodsFormData): void {
  for (const group of form.specs) {
    // Within a group a name stands for one item id at saving, so two equal names would fall
    // together; the same name in two different groups is fine.
    const names = group.items.map((i) => i.name)
    if (new Set(names).size !== names.length) refuse(`规格「${group.name}」的值不能重复`)
  }
  if (new Set(form.specs.map((g) => g.name)).size !== form.specs.length) refuse('规格名不能重复')
  const wanted = combinations(form.specs).map(comboKey)
  const given = form.skus.map((s) => comboKey(s.items))
  // Equal counts, no repeats and no unknown combination together mean that the table holds each
  // combination exactly once. Two groups of 2 and 3 items need 6 rows: 5 rows, or 6 with one
  // repeated, are refused.
  if (
    wanted.length !== given.length ||
    new Set(given).size !== given.length ||
    given.some((k) => !wanted.includes(k))
  ) {
    refuse('规格表与规格不符，请刷新后重试')
  }
  // The default SKU's prices become the goods' own prices, so there has to be exactly one.
  if (form.skus.length > 0 && form.skus.filter((s) => s.isDefault).length !== 1) refuse('请选择一个默认规格')
  // With SKUs the form's own price may be zero, because the default SKU's price is stored instead.
  if (fen(form.price) <= 0 && form.skus.length === 0) refuse('请填写售价')
  if (form.skus.some((s) => fen(s.price) <= 0)) refuse('规格售价必须大于0')
}

/** The pictures a form may show: the keeper's own uploads, or pictures this goods already showed. */
async function checkPictures(db: Kysely<Database>, userId: number, form: GoodsFormData, shown: ReadonlySet<string>) {
  // Items without a picture are left out here; the empty-text filter does not touch the gallery.
  const wanted = [...form.gallery, ...form.specs.flatMap((g) => g.items.map((i) => i.img)).filter(Boolean)]
  // Leading slashes go, so "/upload/a.png" and "upload/a.png" compare as the same picture, in the
  // same shape `picturesShown` returns.
  const fresh = [...new Set([...wanted, ...descPictures(form.goodsDesc)])].map((p) => p.replace(/^\/+/, ''))
  await ownUploads(
    db,
    userId,
    fresh.filter((p) => !shown.has(p)),
    PICTURE_DIRS,
  )
  // Holds the kept pictures as well as the new ones, because `descHtml` removes any picture of the
  // description that is not in this set.
  return new Set(fresh)
}

/** Every picture path a stored goods shows, so an edit may keep them though they are no upload of the keeper's. */
async function picturesShown(db: Kysely<Database>, goodsId: number | undefined): Promise<Set<string>> {
  // New goods have shown nothing yet, so all their pictures go through the upload check.
  if (goodsId === undefined) return new Set()
  const goods = await db
    .selectFrom('goods')
    .select(['goodsImg', 'gallery', 'goodsDesc'])
    .where('goodsId', '=', goodsId)
    .executeTakeFirst()
  const items = await db.selectFrom('specItems').select('itemImg').where('goodsId', '=', goodsId).execute()
  return new Set(
    [
      goods?.goodsImg ?? '',
      ...textList(goods?.gallery),
      ...descPictures(goods?.goodsDesc ?? ''),
      ...items.map((i) => i.itemImg),
    ]
      .filter(Boolean)
      .map((p) => p.replace(/^\/+/, '')),
  )
}

/**
 * Creates the goods (no `goodsId`) or changes one of the shop's, with its option groups and SKU table, in one
 * transaction. Items and SKUs that stay keep their ids (carts and orders point at them); stock changes are applied as
 * the difference from what the form was loaded with, so a sale made meanwhile is neither lost nor sold twice.
 */
export async function saveGoods(
  db: Kysely<Database>,
  keeper: { userId: number; shopId: number },
  form: GoodsFormData & { goodsId?: number },
): Promise<number> {
  checkForm(form)
  // The path is ids joined by "_", and empty pieces are ignored: "1_12_123_" counts as three
  // levels, "1_12_" as two and is refused.
  const path = await categoryPathPrefix(db, form.goodsCatId)
  if (!path || path.split('_').filter(Boolean).length !== 3) refuse('请选择三级分类')
  // Must come before `picturesShown`, which reads by goods id alone: otherwise the pictures of
  // another shop's goods would count as already shown.
  if (form.goodsId !== undefined) {
    const own = await db
      .selectFrom('goods')
      .select('goodsId')
      .where('goodsId', '=', form.goodsId)
      .where('shopId', '=', keeper.shopId)
      .executeTakeFirst()
    if (!own) refuse('商品不存在')
  }
  const shown = await picturesShown(db, form.goodsId)
  const allowed = await checkPictures(db, keeper.userId, form, shown)
  const gallery = form.gallery.map((p) => p.replace(/^\/+/, ''))
  const hasSkus = form.skus.length > 0
  // Used when the goods are first inserted; on an edit the sum is taken from the SKU rows instead.
  const skuStock = form.skus.reduce((n, s) => n + s.stock, 0)
  const defaultSku = form.skus.find((s) => s.isDefault)

  return db.transaction().execute(async (trx) => {
    // A code has to be unique within the shop, not across shops; an edit leaves its own row out,
    // or keeping its code would clash with itself.
    const clash = await trx
      .selectFrom('goods')
      .select('goodsId')
      .where('shopId', '=', keeper.shopId)
      .where('goodsSn', '=', form.goodsSn)
      .$if(form.goodsId !== undefined, (q) => q.where('goodsId', '!=', form.goodsId as number))
      .executeTakeFirst()
    if (clash) refuse('商品编码已被本店其他商品使用')
    // The category is held until commit, so it cannot be deleted under the goods item (`deleteCategory`).
    let category = trx.selectFrom('categories').select('catId').where('catId', '=', form.goodsCatId)
    // The shared row lock is asked for on PostgreSQL only; it lets other saves hold the same
    // category at the same time while blocking its deletion.
    if (isPostgres(trx)) category = category.forShare()
    if (!(await category.executeTakeFirst())) refuse('请选择三级分类')
    const shopCatId1 = form.shopCatId1 ?? 0
    const shopCatId2 = form.shopCatId2 ?? 0
    await holdGoodsCategory(trx, keeper.shopId, shopCatId1, shopCatId2)
    const old =
      form.goodsId === undefined
        ? undefined
        : await trx.selectFrom('goods').select('attrs').where('goodsId', '=', form.goodsId).executeTakeFirst()
    // Other attributes are kept as they were. The old brand is taken out first, so a changed brand
    // does not appear twice and an empty one removes it.
    const attrs = attrsOf(old?.attrs ?? '[]').filter((a) => a.attrName !== BRAND)
    if (form.brand !== '') attrs.unshift({ attrName: BRAND, attrVal: form.brand })
    // Stock is left out on purpose, as an edit writes these values over the row and would
    // overwrite sales made since the form was loaded.
    const values = {
      goodsName: form.goodsName,
      goodsSn: form.goodsSn,
      goodsCatId: form.goodsCatId,
      goodsCatIdPath: path,
      shopCatId1,
      shopCatId2,
      goodsUnit: form.goodsUnit,
      shopPriceFen: hasSkus ? fen(defaultSku?.price ?? form.price) : fen(form.price),
      marketPriceFen: hasSkus ? fen(defaultSku?.marketPrice ?? form.marketPrice) : fen(form.marketPrice),
      goodsImg: gallery[0] ?? '',
      gallery: JSON.stringify(gallery),
      goodsDesc: descHtml(form.goodsDesc, allowed),
      attrs: JSON.stringify(attrs),
      isSale: form.isSale ? 1 : 0,
    }
    let goodsId: number
    if (form.goodsId === undefined) {
      const row = await trx
        .insertInto('goods')
        .values({
          ...values,
          shopId: keeper.shopId,
          goodsStock: hasSkus ? skuStock : form.stock,
          createTime: dateTime(),
        })
        .returning('goodsId')
        .executeTakeFirstOrThrow()
      goodsId = row.goodsId
    } else {
      goodsId = form.goodsId
      await trx.updateTable('goods').set(values).where('goodsId', '=', goodsId).execute()
      // Loaded with 10 and saved with 15, this passes on a change from 10 to 15, not a plain 15.
      // Goods with SKUs skip it, since their stock follows the SKUs.
      if (!hasSkus)
        await applyStockChange(trx, { goodsId, skuId: 0, stockWas: form.stockWas ?? form.stock, stock: form.stock })
    }
    // Comes after the goods row is written, because the option rows need its id and the stock sum
    // is stored on it.
    await saveOptions(trx, goodsId, form)
    return goodsId
  })
}

/** Brings the goods' option groups, items and SKUs to what the form says, keeping the ids of what stays. */
async function saveOptions(trx: Kysely<Database>, goodsId: number, form: GoodsFormData): Promise<void> {
  // The rows as they were before this save: what the form matches is kept, and what is left over
  // at the end is deleted.
  const cats = await trx.selectFrom('specCats').selectAll().where('goodsId', '=', goodsId).execute()
  const items = await trx.selectFrom('specItems').selectAll().where('goodsId', '=', goodsId).execute()
  const skus = await trx.selectFrom('skus').selectAll().where('goodsId', '=', goodsId).execute()

  // One map of item name to id per group, by the group's position, so equal names in different
  // groups stay apart.
  const itemIds: Array<Map<string, number>> = []
  const keptCats = new Set<number>()
  const keptItems = new Set<number>()
  for (const [g, group] of form.specs.entries()) {
    // Groups are matched by name, so a renamed group counts as a new one: its items and SKUs get
    // new ids and the old ones are deleted. A group merely moved keeps its id and gets a new
    // `catSort`.
    let cat = cats.find((c) => c.catName === group.name && !keptCats.has(c.specCatId))
    if (cat) await trx.updateTable('specCats').set({ catSort: g }).where('specCatId', '=', cat.specCatId).execute()
    else
      cat = await trx
        .insertInto('specCats')
        .values({ goodsId, catName: group.name, catSort: g })
        .returning(['specCatId', 'goodsId', 'catName', 'catSort'])
        .executeTakeFirstOrThrow()
    keptCats.add(cat.specCatId)
    const ids = new Map<string, number>()
    for (const [i, item] of group.items.entries()) {
      // Pictures are stored for the items of the first group only; in later groups they are
      // cleared, also when a group moves down from first place.
      const img = g === 0 ? item.img.replace(/^\/+/, '') : ''
      // The group has to match too, so an item is not taken over from another group that uses the
      // same name.
      const found = items.find((row) => row.specCatId === cat.specCatId && row.itemName === item.name)
      if (found) {
        await trx
          .updateTable('specItems')
          .set({ itemSort: i, itemImg: img })
          .where('itemId', '=', found.itemId)
          .execute()
        ids.set(item.name, found.itemId)
        keptItems.add(found.itemId)
      } else {
        const row = await trx
          .insertInto('specItems')
          .values({ goodsId, specCatId: cat.specCatId, itemName: item.name, itemImg: img, itemSort: i })
          .returning('itemId')
          .executeTakeFirstOrThrow()
        ids.set(item.name, row.itemId)
      }
    }
    itemIds.push(ids)
  }

  const keptSkus = new Set<number>()
  for (const sku of form.skus) {
    // Ids are sorted as numbers to give one key per combination whatever the order of the groups:
    // 30 and 4 give "4:30". Reordering groups therefore still finds the same SKU. A plain sort
    // would compare them as text and put 30 first.
    const specIds = sku.items
      .map((name, g) => itemIds[g]?.get(name) ?? 0)
      .sort((a, b) => a - b)
      .join(':')
    const values = { priceFen: fen(sku.price), marketPriceFen: fen(sku.marketPrice), isDefault: sku.isDefault ? 1 : 0 }
    const found = skus.find((s) => s.specIds === specIds)
    if (found) {
      keptSkus.add(found.id)
      await trx.updateTable('skus').set(values).where('id', '=', found.id).execute()
      // Without a loaded stock, the difference is taken from the stock read at the start of this
      // function.
      await applyStockChange(trx, { goodsId, skuId: found.id, stockWas: sku.stockWas ?? found.stock, stock: sku.stock })
    } else {
      // A new combination has no earlier sales to respect, so its stock is written as given.
      await trx
        .insertInto('skus')
        .values({ ...values, goodsId, specIds, stock: sku.stock })
        .execute()
    }
  }
  // Covers removed combinations and also those whose item or group was renamed, since their key
  // has changed.
  const goneSkus = skus.filter((s) => !keptSkus.has(s.id)).map((s) => s.id)
  if (goneSkus.length > 0) {
    // A cart line of a SKU that no longer exists could never be bought.
    await trx.deleteFrom('carts').where('goodsId', '=', goodsId).where('goodsSpecId', 'in', goneSkus).execute()
    await trx.deleteFrom('skus').where('id', 'in', goneSkus).execute()
  }
  // Items of a dropped group are in here as well, because an item is kept only under a kept group.
  // Deleting runs from SKUs to items to groups, so what refers to a row goes before the row
  // itself.
  const goneItems = items.filter((i) => !keptItems.has(i.itemId)).map((i) => i.itemId)
  if (goneItems.length > 0) await trx.deleteFrom('specItems').where('itemId', 'in', goneItems).execute()
  const goneCats = cats.filter((c) => !keptCats.has(c.specCatId)).map((c) => c.specCatId)
  if (goneCats.length > 0) await trx.deleteFrom('specCats').where('specCatId', 'in', goneCats).execute()
  // Goods without SKUs both before and after are skipped: their stock was already set by the
  // insert or the stock change.
  if (form.skus.length > 0 || skus.length > 0) {
    if (form.skus.length === 0) {
      // Without SKUs the goods sells by its own stock again.
      await trx.updateTable('goods').set({ goodsStock: form.stock }).where('goodsId', '=', goodsId).execute()
    } else await syncGoodsStock(trx, goodsId)
  }
}

/** The goods' own stock follows the sum of its SKUs', as the buy pane and the list show it. */
export async function syncGoodsStock(trx: Kysely<Database>, goodsId: number): Promise<void> {
  // Recomputed from the SKU rows rather than adjusted, so it has to run after they are written:
  // stocks of 3 and 4 give 7. A sum over no rows is null, which is stored as 0.
  await trx
    .updateTable('goods')
    .set((eb) => ({
      goodsStock: eb.fn.coalesce(
        eb
          .selectFrom('skus')
          .select((s) => s.fn.sum<number>('stock').as('n'))
          .where('skus.goodsId', '=', goodsId),
        eb.lit(0),
      ),
    }))
    .where('goodsId', '=', goodsId)
    .execute()
}
