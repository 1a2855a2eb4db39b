import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import type { ArticleRecord } from '@/models/article'
import { My } from '@/models/my'

/** The user's own wanted-goods posts; coming back from the editor does not reload them. */
export default class MyArticleScreen {
  readonly state = reactive({
    articleList: [] as ArticleRecord[],
    loading: true,
    /** The first page did not come (the network failed, or the back-end refused): "重新加载" instead of the spinner. */
    failed: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): Promise<void> {
    // The posts of an earlier opening are not this opening's first page.
    My.myArticle.paging = undefined
    My.myArticle.list = undefined
    return this.retry()
  }

  /** The first page, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => !this.state.loading,
    )
  }

  onReachBottom(): Promise<void> {
    return this.fetch()
  }

  private async fetch(): Promise<void> {
    await My.getMyArticle()
    this.state.articleList = My.myArticle.list ?? this.state.articleList
    if (My.myArticle.list) this.state.loading = false
  }

  newPost(): Promise<void> {
    return nav.push('pages/editArticle/editArticle')
  }
}
