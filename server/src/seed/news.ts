/*
 * Inserts the contact article and then stores its id under CONTACT_SETTING, so the article has to
 * be written first.
 */
import { CONTACT_SETTING } from '../services/news/categories'
import { seedTime } from './catalogue-data/random'
import type { SeedContext } from './context'

const CONTACT_HTML =
  '<p><strong>客服热线：</strong>400-800-1234（每天 9:00-21:00）</p>' +
  '<p><strong>客服邮箱：</strong>service@tessamo.example</p>' +
  '<p><strong>公司地址：</strong>广东省佛山市禅城区季华五路卫浴产业园8号</p>' +
  '<p>订单、售后、商家入驻等问题，欢迎随时联系我们，我们将尽快为您处理。</p>'

/** The article of the contact page, in the hidden help category, and the setting that names it. */
export async function seedNews(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const row = await db
    .insertInto('articles')
    .values({
      catId: 3,
      articleTitle: '联系客服',
      articleContent: CONTACT_HTML,
      coverImg: '',
      visitorNum: 0,
      isShow: 1,
      createTime: seedTime(30 * 1440),
    })
    .returning('articleId')
    .executeTakeFirstOrThrow()
  // The id is stored as text, hence `String`. Neither insert looks for an existing row, so this
  // expects a database that has not been seeded with the article yet.
  await db
    .insertInto('settings')
    .values({ key: CONTACT_SETTING, value: String(row.articleId) })
    .execute()
}
