import { reactive } from 'vue'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import type { PayOrder } from '@/models/order'
import { WxPay } from '@/models/wxPay'

/** The pay screen: the order kept under `order`, paid by its `pkey`. */
export default class PayPage {
  readonly state = reactive({
    apiBaseUrl: config.apiBaseUrl,
    order: undefined as PayOrder | undefined,
  })

  constructor(readonly ctx: ScreenContext) {}

  onShow(): void {
    this.state.order = store.read<PayOrder>(KEYS.order)
  }

  /** "确认支付": back two screens once paid; a failed or cancelled payment leaves the screen as it is. */
  async pay(): Promise<void> {
    const pkey = this.state.order?.pkey
    if (!pkey) return
    if (await WxPay.pay(pkey)) await nav.back(2)
  }
}
