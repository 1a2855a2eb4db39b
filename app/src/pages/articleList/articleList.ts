import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import { guard } from '@/core/guard'
import type { Query, ScreenContext } from '@/core/screen'
import { Article, type ArticleRecord, type NewsCat } from '@/models/article'

const PAGESIZE = 20

export default class ArticleListScreen {
  readonly state = reactive({
    cats: [] as NewsCat[],
    activeId: null as number | null,
    activeData: [] as ArticleRecord[],
    /** Until the first page of the first category is in. */
    loading: true,
    /** That first page did not come (the network failed): "重新加载" instead of the spinner. */
    failed: false,
  })

  private firstCat = NaN

  constructor(readonly ctx: ScreenContext) {}

  /** Every opening starts the categories from their first pages; the tabs load beside the first list. */
  onLoad(query: Query): Promise<void> {
    Article.articleList = new Map()
    this.firstCat = Number(query.catId)
    void guard(this.loadCats())
    return this.loadFirst()
  }

  /** "重新加载": the first list, and the tabs when they did not come either. */
  retry(): Promise<void> {
    if (this.state.cats.length === 0) void guard(this.loadCats())
    return this.loadFirst()
  }

  private loadFirst(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.showCat(this.firstCat),
      () => !this.state.loading,
    )
  }

  private async loadCats(): Promise<void> {
    const body = await Article.getNewsCat()
    const cats = Array.isArray(body?.data) ? body.data : []
    this.state.cats = cats.filter((cat) => Number(cat.isShow) === 1)
  }

  /**
   * Shows a category: its first page when it was not shown before, else its next page when it has one; the list
   * shown is always the category's accumulated articles.
   */
  async showCat(catId: number): Promise<void> {
    await Article.getArticleList(catId, PAGESIZE)
    this.state.activeData = Article.itemsOf(catId)
    this.state.activeId = Math.trunc(catId)
    this.state.loading = false
  }

  /**
   * The tab the strip selects: the category shown, and before its first page is in, the one the screen was opened
   * with. The strip falls back to its first tab, and reports that as a choice, when the category it is given has no
   * tab, so tabs arriving before the first list would otherwise fetch and show the first tab instead of the linked one.
   */
  get selectedTab(): number {
    return this.state.activeId ?? this.firstCat
  }

  onReachBottom(): Promise<void> {
    return this.state.activeId === null ? Promise.resolve() : this.showCat(this.state.activeId)
  }
}
