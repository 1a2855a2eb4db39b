/*
 * Sets out the contract for the operators' content calls: the advertisements, shortcuts, category
 * tree and recommended shops, and the upload of pictures for them. `call` returns each entry
 * unchanged while its type keeps the exact schemas and roles, so handler and console client are
 * checked against the same shapes. The list calls are POSTs marked `reads`, which frees them from
 * the CSRF token that the changes must carry. A picture travels in two steps: `upload` answers a
 * path, and a later save sends that path as a plain string.
 */
import { z } from 'zod'
import { call, done, empty, id, paged, paging } from './call'

// What the app's home and shop fronts show, and the goods category tree: the mall's operators alone change them.

const adType = z.enum(['home_open', 'banner', 'ad', 'video', 'shop_banner'])
/**
 * Bounds the length alone. Whether the path is one the operator may use is settled after parsing,
 * as is whether the entry needs a picture at all.
 */
const picture = z.string().trim().max(300)
/**
 * Serves both page routes and a video's full address, so the schema can't judge the form; which
 * one is allowed depends on the `adType` beside it.
 */
const link = z.string().trim().max(500).default('')
/**
 * Trimming comes before the length checks, so a name of two spaces fails as missing, and "花洒 "
 * counts as two characters.
 */
const name = (what: string, max: number) => z.string().trim().min(1, `请填写${what}`).max(max, `${what}最多${max}字`)
/** A whole list in its new order: each id once. */
const order = z.array(id).min(1).max(500)

/**
 * A video keeps its address in `adURL` and may come without a picture; for the other places
 * `adFile` is what gets shown.
 */
const adRow = z.object({
  adId: z.number(),
  adType,
  adName: z.string(),
  adFile: z.string(),
  adURL: z.string(),
  adSort: z.number(),
})

/**
 * Shortcuts form one list with no places, so ordering them takes the ids of the whole grid.
 */
const shortcutRow = z.object({
  btnId: z.number(),
  btnName: z.string(),
  btnImg: z.string(),
  btnUrl: z.string(),
  btnSort: z.number(),
})

/**
 * Rows come flat and are joined into a tree by `parentId`. `childNum` includes hidden
 * sub-categories: of two children with one hidden it is still 2.
 */
const categoryRow = z.object({
  catId: z.number(),
  parentId: z.number(),
  catName: z.string(),
  catImg: z.string(),
  catSort: z.number(),
  isShow: z.boolean(),
  goodsNum: z.number(),
  childNum: z.number(),
})

/**
 * Saving an advertisement or shortcut without its id adds one, with the id edits it, and the id is
 * answered either way. Categories have separate calls because the parent is chosen only on adding:
 * an edit takes no `parentId`, and must state `isShow` so that leaving it out can't unhide a
 * category. `parentId` has its own range since 0, the top level, would fail `id`.
 */
export const homeContentCalls = {
  ads: call({
    method: 'POST',
    path: '/console/api/operator/content/ads/list',
    roles: ['operator'],
    reads: true,
    input: z.object({ adType }).strict(),
    output: z.object({ list: z.array(adRow) }),
  }),
  saveAd: call({
    method: 'POST',
    path: '/console/api/operator/content/ads/save',
    roles: ['operator'],
    input: z
      .object({ adId: id.optional(), adType, adName: name('名称', 40), adFile: picture.default(''), adURL: link })
      .strict(),
    output: z.object({ adId: z.number() }),
  }),
  deleteAd: call({
    method: 'POST',
    path: '/console/api/operator/content/ads/delete',
    roles: ['operator'],
    input: z.object({ adId: id }).strict(),
    output: done,
  }),
  orderAds: call({
    method: 'POST',
    path: '/console/api/operator/content/ads/order',
    roles: ['operator'],
    input: z.object({ adType, adIds: order }).strict(),
    output: done,
  }),
  shortcuts: call({
    method: 'POST',
    path: '/console/api/operator/content/shortcuts/list',
    roles: ['operator'],
    reads: true,
    input: empty,
    output: z.object({ list: z.array(shortcutRow) }),
  }),
  saveShortcut: call({
    method: 'POST',
    path: '/console/api/operator/content/shortcuts/save',
    roles: ['operator'],
    input: z
      .object({ btnId: id.optional(), btnName: name('名称', 10), btnImg: picture.default(''), btnUrl: link })
      .strict(),
    output: z.object({ btnId: z.number() }),
  }),
  deleteShortcut: call({
    method: 'POST',
    path: '/console/api/operator/content/shortcuts/delete',
    roles: ['operator'],
    input: z.object({ btnId: id }).strict(),
    output: done,
  }),
  orderShortcuts: call({
    method: 'POST',
    path: '/console/api/operator/content/shortcuts/order',
    roles: ['operator'],
    input: z.object({ btnIds: order }).strict(),
    output: done,
  }),
  categories: call({
    method: 'POST',
    path: '/console/api/operator/content/categories/list',
    roles: ['operator'],
    reads: true,
    input: empty,
    output: z.object({ list: z.array(categoryRow) }),
  }),
  addCategory: call({
    method: 'POST',
    path: '/console/api/operator/content/categories/add',
    roles: ['operator'],
    input: z
      .object({
        parentId: z.number().int().min(0).max(2_147_483_647),
        catName: name('分类名称', 20),
        catImg: picture.default(''),
        isShow: z.boolean().default(true),
      })
      .strict(),
    output: z.object({ catId: z.number() }),
  }),
  editCategory: call({
    method: 'POST',
    path: '/console/api/operator/content/categories/edit',
    roles: ['operator'],
    input: z
      .object({ catId: id, catName: name('分类名称', 20), catImg: picture.default(''), isShow: z.boolean() })
      .strict(),
    output: done,
  }),
  deleteCategory: call({
    method: 'POST',
    path: '/console/api/operator/content/categories/delete',
    roles: ['operator'],
    input: z.object({ catId: id }).strict(),
    output: done,
  }),
  orderCategories: call({
    method: 'POST',
    path: '/console/api/operator/content/categories/order',
    roles: ['operator'],
    input: z.object({ parentId: z.number().int().min(0).max(2_147_483_647), catIds: order }).strict(),
    output: done,
  }),
  recommendShops: call({
    method: 'POST',
    path: '/console/api/operator/content/shops/list',
    roles: ['operator'],
    reads: true,
    input: z.object({ ...paging, keyword: z.string().trim().max(40).default('') }).strict(),
    output: paged(
      z.object({ shopId: z.number(), shopName: z.string(), shopImg: z.string(), recommended: z.boolean() }),
    ).extend({ recommended: z.number() }),
  }),
  recommendShop: call({
    method: 'POST',
    path: '/console/api/operator/content/shops/recommend',
    roles: ['operator'],
    input: z.object({ shopId: id, recommended: z.boolean() }).strict(),
    output: done,
  }),
  upload: call({
    method: 'POST',
    path: '/console/api/operator/content/upload',
    roles: ['operator'],
    multipart: true,
    input: z.unknown(),
    output: z.object({ path: z.string() }),
  }),
}
