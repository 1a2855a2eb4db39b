/*
 * Declares the keeper's goods calls: for each its path, its role and the zod schemas of what goes
 * in and comes out, from which the handlers get their types. The small schemas at the top build
 * goodsForm, which save extends with an optional goodsId. Money is answered as strings, and a
 * stock change carries the stock the keeper last saw beside the new one, so that it can be applied
 * as a difference.
 */
import { z } from 'zod'
import { amount, call, count, id, paged, paging } from './call'

import { GOODS_SORTS, GOODS_STATES } from './words'

export { LOW_STOCK } from './words'

/**
 * One line of the goods list. Its stock is what the client sends back as stockWas when it sets the
 * stock of a selection. isSale is a number here, while the form and the sale call take a boolean.
 */
const row = z.object({
  goodsId: z.number(),
  goodsName: z.string(),
  goodsSn: z.string(),
  goodsImg: z.string(),
  price: z.string(),
  stock: z.number(),
  saleNum: z.number(),
  isSale: z.number(),
  hasSkus: z.boolean(),
  createTime: z.string(),
})

/**
 * Trims first and measures afterwards, so spaces at the ends do not count towards max, and a
 * min(1) added behind it refuses a text of nothing but spaces.
 */
const text = (max: number) => z.string().trim().max(max)
/**
 * Bounds the length alone. An empty string passes, which is how a spec item says it has no
 * picture.
 */
const picture = z.string().max(300)

/** An option group and its items, in display order; the first group's items may carry a picture. */
const specGroup = z.object({
  name: text(20).min(1, '请填写规格名'),
  items: z
    .array(z.object({ name: text(30).min(1, '请填写规格值'), img: picture.default('') }))
    .min(1, '每个规格至少要有一个值')
    .max(30),
})

/** One SKU: the item names it is made of, one per group in group order. */
const sku = z.object({
  items: z.array(text(30)).min(1).max(3),
  price: amount,
  marketPrice: amount,
  stock: count,
  /** The stock the form was loaded with; null for a new SKU. The change is applied as a difference. */
  stockWas: count.nullable(),
  isDefault: z.boolean(),
})

/**
 * The schema checks each field by itself; rules across fields, such as a SKU for each combination
 * or a single default, are left to the save. Three groups of 30 items would make 27,000
 * combinations, but the table is capped at 500 SKUs. Goods without options leave specs and skus at
 * their empty defaults.
 */
export const goodsForm = z.object({
  goodsName: text(100).min(1, '请填写商品名称'),
  goodsSn: text(40).min(1, '请填写商品编码'),
  goodsCatId: id,
  /** The shop's own category: a top-level one, and its sub-category or 0; 0 and 0 for none. */
  shopCatId1: z.union([z.literal(0), id]).default(0),
  shopCatId2: z.union([z.literal(0), id]).default(0),
  brand: text(40).default(''),
  goodsUnit: text(10).min(1, '请填写单位'),
  price: amount,
  marketPrice: amount,
  stock: count,
  stockWas: count.nullable(),
  gallery: z.array(picture).min(1, '请至少上传一张商品图片').max(10),
  goodsDesc: z.string().max(100_000).default(''),
  specs: z.array(specGroup).max(3).default([]),
  skus: z.array(sku).max(500).default([]),
  isSale: z.boolean(),
})

/**
 * A node of a flat list: the client builds the tree from parentId, which is 0 for a top-level
 * category.
 */
const category = z.object({ catId: z.number(), catName: z.string(), parentId: z.number() })

/**
 * The JSON inputs are strict at their top level, so an unknown key is refused instead of dropped.
 * A call marked with reads changes nothing. The upload is multipart, so its input stays unknown
 * here and the file is taken from the request itself.
 */
export const goodsCalls = {
  list: call({
    method: 'POST',
    path: '/console/api/goods/list',
    roles: ['keeper'],
    reads: true,
    input: z
      .object({
        ...paging,
        keyword: text(50).default(''),
        catId: id.optional(),
        state: z.enum(GOODS_STATES).optional(),
        sort: z.enum(GOODS_SORTS).default('time'),
        order: z.enum(['asc', 'desc']).default('desc'),
      })
      .strict(),
    output: paged(row),
  }),
  categories: call({
    method: 'POST',
    path: '/console/api/goods/categories',
    roles: ['keeper'],
    reads: true,
    input: z.object({}).strict(),
    output: z.object({ list: z.array(category) }),
  }),
  detail: call({
    method: 'POST',
    path: '/console/api/goods/detail',
    roles: ['keeper'],
    reads: true,
    input: z.object({ goodsId: id }).strict(),
    // What is stored, as it stands: older goods may hold what a new form would no longer take.
    output: z.object({
      goodsId: z.number(),
      catPath: z.array(z.number()),
      goodsName: z.string(),
      goodsSn: z.string(),
      goodsCatId: z.number(),
      shopCatId1: z.number(),
      shopCatId2: z.number(),
      brand: z.string(),
      goodsUnit: z.string(),
      price: z.string(),
      marketPrice: z.string(),
      stock: z.number(),
      stockWas: z.number(),
      gallery: z.array(z.string()),
      goodsDesc: z.string(),
      specs: z.array(z.object({ name: z.string(), items: z.array(z.object({ name: z.string(), img: z.string() })) })),
      skus: z.array(
        z.object({
          items: z.array(z.string()),
          price: z.string(),
          marketPrice: z.string(),
          stock: z.number(),
          stockWas: z.number(),
          isDefault: z.boolean(),
        }),
      ),
      isSale: z.boolean(),
    }),
  }),
  save: call({
    method: 'POST',
    path: '/console/api/goods/save',
    roles: ['keeper'],
    input: goodsForm.extend({ goodsId: id.optional() }).strict(),
    output: z.object({ goodsId: z.number() }),
  }),
  sale: call({
    method: 'POST',
    path: '/console/api/goods/sale',
    roles: ['keeper'],
    input: z.object({ goodsIds: z.array(id).min(1).max(100), isSale: z.boolean() }).strict(),
    output: z.object({ changed: z.number() }),
  }),
  stock: call({
    method: 'POST',
    path: '/console/api/goods/stock',
    roles: ['keeper'],
    input: z
      .object({
        items: z
          .array(z.object({ goodsId: id, stockWas: count }))
          .min(1)
          .max(100),
        stock: count,
      })
      .strict(),
    output: z.object({ changed: z.number() }),
  }),
  upload: call({
    method: 'POST',
    path: '/console/api/goods/upload',
    roles: ['keeper'],
    multipart: true,
    input: z.unknown(),
    output: z.object({ path: z.string() }),
  }),
}

/**
 * The form as it is before parsing: fields with a default, such as brand or skus, may be left out.
 * The output type would demand them.
 */
export type GoodsForm = z.input<typeof goodsForm>
