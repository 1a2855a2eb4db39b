import { reactive } from 'vue'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/screen'
import { openGoodsDetail } from '@/components/goodList/goodList'
import { Detail } from '@/models/detail'
import type { GoodsSummary } from '@/models/home'
import { My } from '@/models/my'
import { platform } from '@/platform'

const PAGESIZE = 20

export default class FavGoodsScreen {
  readonly state = reactive({
    goodsList: undefined as GoodsSummary[] | undefined,
    apiBaseUrl: '',
  })

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(): Promise<void> {
    this.state.apiBaseUrl = config.apiBaseUrl
    My.favGoodsList.paging = undefined
    await this.fetch()
  }

  /** The next page of the favourites; the page size counts only when the list starts again. */
  async fetch(): Promise<void> {
    await My.getFavGoodsList({ pagesize: PAGESIZE })
    this.state.goodsList = My.favGoodsList.list
  }

  async onReachBottom(): Promise<void> {
    if (My.favGoodsList.paging?.moreData) return this.fetch()
    platform().ui.toast({ title: '没有更多商品', icon: 'fail' })
  }

  /** The heart of an entry: after confirmation the favourite is removed and the list starts again from page 1. */
  async removeFav(goodsId: number | string): Promise<void> {
    await platform().ui.confirm({
      content: '是否取消关注',
      // The dialog stays open until this settles; a refused removal reloads the list all the same, which then
      // shows the goods again.
      onConfirm: async () => {
        await Detail.favorites({ type: 0, id: goodsId }, 'cancel')
        My.favGoodsList.paging = undefined
        await this.fetch()
      },
    })
  }

  onTapGoods(goodsId: number | string): Promise<void> {
    return openGoodsDetail(goodsId)
  }
}
