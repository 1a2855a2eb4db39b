import { reactive } from 'vue'
import { config } from '@/core/config'
import type { Query, ScreenContext } from '@/core/screen'
import { articleState, loadArticle } from '@/components/articleView/articleView'
import { Article } from '@/models/article'

export default class ArticleDetailScreen {
  readonly state = reactive({ ...articleState(), apiBaseUrl: config.apiBaseUrl })

  constructor(readonly ctx: ScreenContext) {}

  private id = ''

  /** Loads the article once per opening (the back-end counts the visit), again only at "重新加载". */
  onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    return this.retry()
  }

  retry(): Promise<void> {
    return loadArticle(this.state, () => Article.getArticleDetail({ id: this.id }), '文章不存在')
  }
}
