/*
 * Gives operators paged lists of shop applications and of shops, and lets them decide an
 * application or change a shop's switches. Both lists work alike: a keyword becomes one condition
 * over texts and exact matches, idPage turns it into a total and the page's ids, and a second
 * query reads those rows in the same order. The condition is built twice, once through the text
 * indexes where they can serve the keyword and once without them, and idPage picks between the
 * two. Changes are passed on or written together with the acting operator, for the audit log.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { APPLY_STATUS } from '../../db/tables/shopApplys'
import { refuse } from '../../shared/envelope'
import { decideApplication } from '../shops/applications'
import { chinaTime } from '../../shared/time'
import { type Actor, writeAudit } from './audit'
import { consolePage } from '../../shared/paged'
import { containsKeyword, indexedKeyword } from '../console/textSearch'
import { idPage } from './idPage'

/** The mark in a shop's business categories that makes its front offer "招商政策". */
export const BRAND_MARK = '品牌招商'

/**
 * Splits a comma-separated column, so "3,7" gives ["3", "7"]. The empty text needs its own case:
 * ''.split(',') gives [''], which would show up as one blank picture or as category 0.
 */
const list = (text: string) => (text === '' ? [] : text.split(','))

export type ApplyState = keyof typeof APPLY_STATUS

/** The id of the account a login name names, or 0 (no account's): looked up first, so an index serves the rest. */
async function accountNamed(db: Kysely<Database>, loginName: string): Promise<number> {
  const row = await db.selectFrom('users').select('userId').where('loginName', '=', loginName).executeTakeFirst()
  return row?.userId ?? 0
}

/** One page of shop applications of a state, with every field and picture the applicant sent. */
export async function applicationPage(
  db: Kysely<Database>,
  f: { state: ApplyState; keyword: string; page: number; pageSize: number },
) {
  let q = db.selectFrom('shopApplys').where('shopApplys.applyStatus', '=', APPLY_STATUS[f.state])
  // Stays undefined without a keyword, which makes idPage count and page `q` directly.
  let found: typeof q | undefined
  if (f.keyword) {
    const keyword = f.keyword
    const applicant = await accountNamed(db, keyword)
    const text = containsKeyword(db, 'shopApplys', keyword)
    // A row matches by text, by the whole phone number or by the applicant's whole login name. An
    // unknown login name gives applicant 0, so that branch then adds no rows.
    const either = (byText: typeof text) =>
      q.where((eb) =>
        eb.or([byText, eb('shopApplys.applyLinkTel', '=', keyword), eb('shopApplys.userId', '=', applicant)]),
      )
    // This must run before `q` is reassigned, because `either` reads `q` at the moment it is
    // called. In the other order the indexed search would carry the plain text condition as well.
    found = either((await indexedKeyword(db, 'shopApplys', keyword)) ?? text)
    q = either(text)
  }
  const order = f.state === 'pending' ? 'asc' : 'desc'
  const { total, ids } = await idPage(found, q, 'shopApplys.applyId', order, f)
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('shopApplys')
          .innerJoin('users', 'users.userId', 'shopApplys.userId')
          .selectAll('shopApplys')
          .select(['users.loginName', 'users.userName'])
          .where('shopApplys.applyId', 'in', ids)
          .orderBy('shopApplys.applyId', order)
          .execute()
  // Collects the category ids of the whole page, so one query names them all: rows with "3,7" and
  // "7,9" ask for 3, 7 and 9 once each.
  const catIds = [...new Set(rows.flatMap((r) => list(r.goodsCatIds).map(Number)))]
  const cats = catIds.length
    ? await db.selectFrom('categories').select(['catId', 'catName']).where('catId', 'in', catIds).execute()
    : []
  // An id with no category row is missing from this map, and the list then shows the id itself in
  // place of a name.
  const catName = new Map(cats.map((c) => [c.catId, c.catName]))
  return consolePage(
    f,
    total,
    rows.map((r) => ({
      applyId: r.applyId,
      userId: r.userId,
      loginName: r.loginName ?? '',
      userName: r.userName,
      shopName: r.shopName,
      applyLinkMan: r.applyLinkMan,
      applyLinkTel: r.applyLinkTel,
      bankNo: r.bankNo,
      bankUserName: r.bankUserName,
      shopAddress: r.shopAddress,
      shopContent: r.shopContent,
      categories: list(r.goodsCatIds).map((id) => catName.get(Number(id)) ?? id),
      expirationDate: r.expirationDate,
      longitude: r.longitude,
      latitude: r.latitude,
      shopImg: list(r.shopImg),
      yingyezhizhao: list(r.yingyezhizhao),
      shenfenzhengImg: list(r.shenfenzhengImg),
      pingpaiImg: list(r.pingpaiImg),
      applyStatus: r.applyStatus,
      shopId: r.shopId ?? 0,
      handleNote: r.handleNote,
      createTime: chinaTime(r.createTime),
      handleTime: r.handleTime ? chinaTime(r.handleTime) : '',
    })),
  )
}

/** "通过" / "拒绝" of a waiting application: the same service as `npm run shop-apply`, written to the audit log. */
export async function decideApplicationById(
  db: Kysely<Database>,
  actor: Actor,
  applyId: number,
  decision: 'accept' | 'refuse',
  note: string,
) {
  const row = await db
    .selectFrom('shopApplys')
    .select(['userId', 'applyStatus'])
    .where('applyId', '=', applyId)
    .executeTakeFirst()
  if (!row) refuse('申请不存在')
  // An application that has left the pending state is refused here, so a repeated click gets a
  // clear answer. The note is trimmed before it is handed on.
  if (row.applyStatus !== APPLY_STATUS.pending) refuse('该申请已经处理过了')
  return decideApplication(db, row.userId, decision, note.trim(), actor, applyId)
}

/** One page of the mall's shops, open and closed. */
export async function shopPage(db: Kysely<Database>, f: { keyword: string; page: number; pageSize: number }) {
  let q = db.selectFrom('shops')
  let found: typeof q | undefined
  if (f.keyword) {
    const keeper = await accountNamed(db, f.keyword)
    const text = containsKeyword(db, 'shops', f.keyword)
    const either = (byText: typeof text) => q.where((eb) => eb.or([byText, eb('shops.userId', '=', keeper)]))
    // As in applicationPage, `found` is built while `q` is still without the keyword's condition.
    found = either((await indexedKeyword(db, 'shops', f.keyword)) ?? text)
    q = either(text)
  }
  const { total: n, ids } = await idPage(found, q, 'shops.shopId', 'asc', f)
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('shops')
          .leftJoin('users', 'users.userId', 'shops.userId')
          .select([
            'shops.shopId',
            'shops.shopName',
            'shops.shopStatus',
            'shops.isAlone',
            'shops.catshops',
            'shops.shopTel',
            'users.loginName',
          ])
          .where('shops.shopId', 'in', ids)
          .orderBy('shops.shopId')
          .execute()
  return consolePage(
    f,
    n,
    rows.map((r) => ({
      shopId: r.shopId,
      shopName: r.shopName,
      keeper: r.loginName ?? '',
      shopTel: r.shopTel,
      open: r.shopStatus === 1,
      alone: r.isAlone === 1,
      brand: r.catshops.split(',').includes(BRAND_MARK),
    })),
  )
}

/**
 * The switches to change; one that is left out keeps its present value.
 */
export interface ShopFlags {
  open?: boolean
  alone?: boolean
  brand?: boolean
}

/** Opens or closes a shop and sets its single-shop and brand-investment flags, written to the audit log. */
export async function setShopFlags(db: Kysely<Database>, actor: Actor, shopId: number, flags: ShopFlags) {
  // The read, the update and the audit entry share one transaction, so a change is not kept
  // without its record.
  await db.transaction().execute(async (trx) => {
    const shop = await trx
      .selectFrom('shops')
      .select(['shopStatus', 'isAlone', 'catshops'])
      .where('shopId', '=', shopId)
      .executeTakeFirst()
    if (!shop) refuse('店铺不存在')
    // Drops the mark and blank entries but keeps the other categories in order. Adding the mark
    // back later therefore cannot double it: "A,,品牌招商" becomes ["A"], and is saved as "A,品牌招商"
    // with brand on or "A" with it off.
    const cats = shop.catshops.split(',').filter((c) => c !== '' && c !== BRAND_MARK)
    const before = {
      open: shop.shopStatus === 1,
      alone: shop.isAlone === 1,
      brand: shop.catshops.split(',').includes(BRAND_MARK),
    }
    // Given flags replace the current ones: a shop that is open and not alone, sent { alone: true
    // }, ends up open and alone with its brand flag unchanged. The update then writes all three
    // columns.
    const after = { ...before, ...flags }
    await trx
      .updateTable('shops')
      .set({
        shopStatus: after.open ? 1 : 0,
        isAlone: after.alone ? 1 : 0,
        catshops: (after.brand ? [...cats, BRAND_MARK] : cats).join(','),
      })
      .where('shopId', '=', shopId)
      .execute()
    // Opening or closing gives the entry its name even when other flags come along; before and
    // after still show all three.
    const action = flags.open !== undefined ? (flags.open ? '开启店铺' : '关闭店铺') : '修改店铺设置'
    await writeAudit(trx, actor, { action, target: 'shop', targetId: shopId, before, after })
  })
}
