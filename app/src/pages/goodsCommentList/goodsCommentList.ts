import { reactive } from 'vue'
import { getApp } from '@/core/app'
import type { Query, ScreenContext } from '@/core/screen'
import { Detail, type Appraise, type CommentPage } from '@/models/detail'

/** The review tabs, in display order. */
export type CommentTab = 'all' | 'best' | 'good' | 'bad' | 'pic'

const PAGESIZE = 10

const TABS: ReadonlyArray<{ value: CommentTab; label: string; count: keyof CommentCounts }> = [
  { value: 'all', label: '全部', count: 'sum' },
  { value: 'best', label: '好评', count: 'bestNum' },
  { value: 'good', label: '中评', count: 'goodNum' },
  { value: 'bad', label: '差评', count: 'badNum' },
  { value: 'pic', label: '晒图', count: 'picNum' },
]

const COUNT_FIELDS = ['sum', 'bestNum', 'goodNum', 'badNum', 'picNum'] as const

interface CommentCounts {
  sum?: number
  bestNum?: number
  goodNum?: number
  badNum?: number
  picNum?: number
}

/** The review list of one goods item under five tabs with their counts. */
export default class GoodsCommentListPage {
  readonly state = reactive({
    active: 'all' as CommentTab,
    goodsId: '' as string,
    commentList: undefined as Appraise[] | undefined,
    sum: undefined as number | undefined,
    bestNum: undefined as number | undefined,
    goodNum: undefined as number | undefined,
    badNum: undefined as number | undefined,
    picNum: undefined as number | undefined,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: Query): Promise<void> {
    Detail.commentList.paging = undefined
    this.state.goodsId = query.goodsId ?? ''
    // The first load asks for every review without naming a tab.
    await this.fetch('')
  }

  onReachBottom(): Promise<void> {
    return this.fetch(this.state.active)
  }

  /** The tab strip; a count shows once an answer has brought it. */
  get tabs(): Array<{ value: CommentTab; title: string }> {
    return TABS.map((tab) => {
      const n = this.state[tab.count]
      return { value: tab.value, title: n === undefined || n === null ? tab.label : `${tab.label}(${n})` }
    })
  }

  /** A tab was selected: the list starts again from its first page. */
  async changeTab(value: CommentTab): Promise<void> {
    Detail.commentList.paging = undefined
    this.state.active = value
    getApp().toTop()
    await this.fetch(value)
  }

  private async fetch(type: string): Promise<void> {
    const pending = Detail.getCommentList({ goodsId: this.state.goodsId, pagesize: PAGESIZE, type })
    // The Paging exists as soon as the call starts; an answer for a tab left meanwhile must not replace the list.
    const paging = Detail.commentList.paging
    await pending
    if (!paging || Detail.commentList.paging !== paging) return
    this.state.commentList = Detail.commentList.list
    const data = paging.data as CommentPage
    for (const count of COUNT_FIELDS) {
      if (data[count] !== undefined && data[count] !== null) this.state[count] = data[count]
    }
  }
}
