import { reactive } from 'vue'
import { getApp } from '@/core/app'
import type { Query, ScreenContext } from '@/core/screen'
import { articleState, takeArticle } from '@/components/articleView/articleView'
import { Article } from '@/models/article'

export default class ArticleDetailScreen {
  readonly state = reactive({ ...articleState(), apiBaseUrl: getApp().globalData.apiBaseUrl })

  constructor(readonly ctx: ScreenContext) {}

  /** Loads the article once per opening (the back-end counts the visit). */
  async onLoad(query: Query): Promise<void> {
    takeArticle(this.state, await Article.getArticleDetail({ id: query.id ?? '' }), '文章不存在')
  }
}
