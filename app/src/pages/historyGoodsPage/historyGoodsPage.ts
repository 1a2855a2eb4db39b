import { reactive } from 'vue'
import { config } from '@/core/config'
import { Cache, type HistoryEntry } from '@/core/cache'
import type { ScreenContext } from '@/core/screen'
import { openGoodsDetail } from '@/components/goodList/goodList'
import type { GoodsSummary } from '@/models/home'

type HistoryGoods = HistoryEntry & Pick<GoodsSummary, 'goodsName' | 'goodsImg' | 'shopPrice'>

export default class HistoryGoodsScreen {
  readonly state = reactive({
    goodsList: undefined as HistoryGoods[] | undefined,
    apiBaseUrl: '',
  })

  constructor(readonly ctx: ScreenContext) {}

  /** The history as it is when the screen opens; an open screen does not follow later visits. */
  onLoad(): void {
    this.state.apiBaseUrl = config.apiBaseUrl
    this.state.goodsList = Cache.getCacheList<HistoryGoods>()
  }

  onTapGoods(goodsId: number | string): Promise<void> {
    return openGoodsDetail(goodsId)
  }
}
