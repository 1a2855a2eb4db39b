/*
 * Pages through the user's posts: opening fetches once, and reaching the bottom fetches again
 * through the same method. The list and paging live in the `My` model, and the screen copies the
 * list into its state.
 */
import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import type { ArticleRecord } from '@/models/article'
import { My } from '@/models/my'

/** The user's own wanted-goods posts; coming back from the editor does not reload them. */
export default class MyArticleScreen {
  readonly state = reactive({ articleList: [] as ArticleRecord[], loading: true })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    // The model outlives the screen, so paging left by an earlier visit must go before the first
    // fetch.
    My.myArticle.paging = undefined
    try {
      await this.fetch()
    } finally {
      // Cleared on failure too; the error still reaches the caller.
      this.state.loading = false
    }
  }

  onReachBottom(): Promise<void> {
    return this.fetch()
  }

  private async fetch(): Promise<void> {
    await My.getMyArticle()
    this.state.articleList = My.myArticle.list ?? this.state.articleList
  }

  newPost(): Promise<void> {
    return nav.push('pages/editArticle/editArticle')
  }
}
