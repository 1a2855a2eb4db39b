import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'
import { isPostgres } from '../../db/schema-helpers'
import { refuse } from '../../shared/envelope'
import { NOTICE_CAT_ID } from '../home/feed'
import { WANTED_CAT } from '../news/categories'
import { type Actor, writeAudit } from './audit'

// The news categories the app's article list shows as tabs (those shown, in their order). Two of them mean more to
// the app: the notices, whose titles run on the home notice board (and which the board opens), and the users'
// wanted-goods posts. Both stay; the rest come and go as operators like.

/** Every news category in the app's order, with how many articles it holds and what the app does with it. */
export async function articleCategories(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('newsCats')
    .leftJoin('articles', 'articles.catId', 'newsCats.catId')
    .select((eb) => [
      'newsCats.catId',
      'newsCats.catName',
      'newsCats.catSort',
      'newsCats.isShow',
      eb.fn.count<string | number>('articles.articleId').as('articles'),
    ])
    .groupBy(['newsCats.catId', 'newsCats.catName', 'newsCats.catSort', 'newsCats.isShow'])
    .orderBy('newsCats.catSort')
    .orderBy('newsCats.catId')
    .execute()
  return {
    list: rows.map((r) => ({
      ...r,
      isShow: r.isShow === 1,
      articles: Number(r.articles),
      use: r.catId === NOTICE_CAT_ID ? ('notices' as const) : r.catId === WANTED_CAT ? ('posts' as const) : null,
    })),
  }
}

/** What the category form saves. */
export interface CategoryInput {
  catId?: number
  catName: string
  catSort: number
  isShow: boolean
}

/** Adds a category or renames, reorders, shows or hides one, with its audit entry. */
export async function saveArticleCategory(db: Kysely<Database>, actor: Actor, input: CategoryInput): Promise<number> {
  const catName = input.catName.trim()
  if (catName === '') refuse('请填写分类名称')
  return db.transaction().execute(async (trx) => {
    const values = { catName, catSort: input.catSort, isShow: input.isShow ? 1 : 0 }
    const same = await trx
      .selectFrom('newsCats')
      .select('catId')
      .where('catName', '=', catName)
      .where('catId', '!=', input.catId ?? 0)
      .executeTakeFirst()
    if (same) refuse(`已有名为“${catName}”的分类`)
    let catId: number
    let before: typeof values | undefined
    if (input.catId !== undefined) {
      before = await trx
        .selectFrom('newsCats')
        .select(['catName', 'catSort', 'isShow'])
        .where('catId', '=', input.catId)
        .executeTakeFirst()
      if (!before) refuse('文章分类不存在')
      await trx.updateTable('newsCats').set(values).where('catId', '=', input.catId).execute()
      catId = input.catId
    } else {
      const row = await trx.insertInto('newsCats').values(values).returning('catId').executeTakeFirstOrThrow()
      catId = row.catId
    }
    await writeAudit(trx, actor, {
      action: before ? '修改文章分类' : '新增文章分类',
      target: 'newsCat',
      targetId: catId,
      before,
      after: values,
    })
    return catId
  })
}

/** Deletes an empty category; one that holds articles, the notices and the posts' categories are kept. */
export async function deleteArticleCategory(db: Kysely<Database>, actor: Actor, catId: number) {
  await db.transaction().execute(async (trx) => {
    // Held to commit, so an article saved into it meanwhile waits and then finds it gone (`saveArticle`).
    let find = trx.selectFrom('newsCats').select(['catName', 'catSort', 'isShow']).where('catId', '=', catId)
    if (isPostgres(trx)) find = find.forUpdate()
    const before = await find.executeTakeFirst()
    if (!before) refuse('文章分类不存在')
    if (catId === NOTICE_CAT_ID) refuse('公告分类的标题在首页公告栏滚动显示，不能删除')
    if (catId === WANTED_CAT) refuse('求购信息分类存放用户发布的求购信息，不能删除')
    const used = await trx
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<string | number>().as('n'))
      .where('catId', '=', catId)
      .executeTakeFirstOrThrow()
    if (Number(used.n) > 0) refuse(`分类“${before.catName}”下还有 ${Number(used.n)} 篇文章，请先删除或移走这些文章`)
    await trx.deleteFrom('newsCats').where('catId', '=', catId).execute()
    await writeAudit(trx, actor, {
      action: '删除文章分类',
      target: 'newsCat',
      targetId: catId,
      before,
      after: { deleted: true },
    })
  })
}
