/*
 * Opens one article: the id in the query selects the record that fills the screen's own reactive
 * article state.
 */
import { reactive } from 'vue'
import { config } from '@/core/config'
import type { Query, ScreenContext } from '@/core/screen'
import { articleState, takeArticle } from '@/components/articleView/articleView'
import { Article } from '@/models/article'

export default class ArticleDetailScreen {
  readonly state = reactive({ ...articleState(), apiBaseUrl: config.apiBaseUrl })

  constructor(readonly ctx: ScreenContext) {}

  /** Loads the article once per opening (the back-end counts the visit). */
  async onLoad(query: Query): Promise<void> {
    // A query without an id still sends the request, with an empty id.
    takeArticle(this.state, await Article.getArticleDetail({ id: query.id ?? '' }), '文章不存在')
  }
}
