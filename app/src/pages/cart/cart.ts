import { reactive } from 'vue'
import { getApp } from '@/core/app'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { Address, type AddressRecord } from '@/models/address'
import { Cart, type CartData, type CartLine, type Tick } from '@/models/cart'
import { Order } from '@/models/order'
import { Passport } from '@/models/passport'
import { Shop } from '@/models/shop'
import { guard } from '@/core/guard'
import { platform } from '@/platform'
import { clampCount, isCheckedHandle, lineStock, toggle, type TickTarget } from './cart-rules'

const LOGIN = 'pages/login/login'
const ORDERS_TO_PAY = 'pages/myOrder/myOrder?type=waitPay'
const CART_TAB_INDEX = 2
/** A typed quantity is taken once the fingers rest this long, as on leaving the field or Enter. */
export const TYPING_PAUSE_MS = 1000

const danger = (message: unknown) => platform().ui.notify('danger', String(message ?? ''))

/** The cart tab: the back-end's cart by shop, the delivery address, submitting the order and deleting lines. */
export default class CartPage {
  readonly state = reactive({
    apiBaseUrl: config.apiBaseUrl,
    /** The cart total in hundredths of a yuan, as the submit bar takes it. */
    totalPrice: 0,
    allChecked: Cart.UNCHECKED as Tick,
    isEdit: false,
    checkedIds: [] as number[],
    address: undefined as Partial<AddressRecord> | undefined,
    cartList: { carts: [], goodsTotalMoney: 0, goodsTotalNum: 0 } as CartData,
    /** A submission is under way: a second tap must not send the cart again. */
    submitting: false,
    /** What a line's stepper shows while it differs from the fetched quantity: typed text, or a step not yet held. */
    drafts: {} as Record<number, number | string>,
  })

  /** Quantities taken (typing ended, a step) and not yet answered, by line. */
  private readonly wanted = new Map<number, number>()
  /** Lines whose change is on its way: one at a time, so answers cannot overtake each other. */
  private readonly sending = new Set<number>()
  /** The pause timer of a line being typed into. */
  private readonly pauses = new Map<number, number>()

  constructor(readonly ctx: ScreenContext) {}

  onShow(): void {
    if (!Passport.loginGuard()) {
      void nav.push(LOGIN)
      return
    }
    getApp().setTabBar(this.ctx, CART_TAB_INDEX)
    void guard(this.setAddress())
    void guard(this.initData())
  }

  /** The chosen address, else the default one; ends the address list's choose mode. */
  async setAddress(): Promise<void> {
    this.state.address = await this.getAddress()
    Address.type = undefined
  }

  private async getAddress(): Promise<Partial<AddressRecord> | undefined> {
    if (Object.keys(Address.currentAddress).length > 0) return Address.currentAddress
    const body = await Address.getAddressList()
    const list: AddressRecord[] = Array.isArray(body?.data?.list) ? body.data.list : []
    return list.find((a) => Number(a.isDefault) === Address.DEFAULT)
  }

  /** Fetches the cart; ticks are not recomputed, the lines show what the back-end sent. */
  async initData(): Promise<void> {
    const body = await Cart.getCartList()
    if (!body) return
    this.state.cartList = body.data
    this.state.totalPrice = Math.round(Number(body.data.goodsTotalMoney) * 100) || 0
  }

  /** A tick box tap: toggles from the stored ticks, then recomputes the derived ones. */
  checked(target: TickTarget): void {
    this.state.allChecked = toggle(this.state.cartList, target, this.state.allChecked)
    Object.assign(this.state, isCheckedHandle(this.state.cartList))
  }

  /** The quantity a line's stepper shows: what is being typed or stepped, else what the back-end holds. */
  shownCount(line: CartLine): number | string {
    return this.state.drafts[line.cartId] ?? line.cartNum
  }

  /**
   * A keystroke in a line's quantity field: shown, not sent. The quantity is taken when typing ends: the field is
   * left or Enter pressed (`countChange`), or the fingers rest for `TYPING_PAUSE_MS`.
   */
  typeCount(line: CartLine, value: number | string): void {
    this.state.drafts[line.cartId] = value
    this.stopPause(line.cartId)
    const timers = platform().timers
    this.pauses.set(
      line.cartId,
      timers.setTimeout(() => void guard(this.countChange(line)), TYPING_PAUSE_MS),
    )
  }

  /** A tap on "+" or "−": the stepped quantity is taken at once. */
  stepCount(line: CartLine, value: number | string): Promise<void> {
    this.state.drafts[line.cartId] = value
    return this.countChange(line)
  }

  /**
   * Takes the quantity shown for a line, kept within one and the stock, and sends it as `changeCartGoods`; once
   * the back-end took it, the cart is fetched again. A refusal shows the back-end's reason, and the line shows what
   * the back-end holds. A field left empty goes back to the held quantity. While a change of the line is on its way,
   * the newest quantity waits for its answer and is sent after it.
   */
  async countChange(line: CartLine): Promise<void> {
    const id = line.cartId
    this.stopPause(id)
    const draft = this.state.drafts[id]
    if (draft === undefined) return
    const count = clampCount(draft, lineStock(this.lineOf(id) ?? line))
    if (count === null) {
      if (!this.sending.has(id)) delete this.state.drafts[id]
      return
    }
    this.state.drafts[id] = count
    this.wanted.set(id, count)
    if (this.sending.has(id)) return
    this.sending.add(id)
    try {
      await this.sendWanted(id)
    } finally {
      this.sending.delete(id)
      this.wanted.delete(id)
      // Whatever went wrong, the line shows what the back-end holds, unless the buyer is typing again.
      if (!this.pauses.has(id)) delete this.state.drafts[id]
    }
  }

  private async sendWanted(id: number): Promise<void> {
    for (;;) {
      const buyNum = this.wanted.get(id)
      if (buyNum === undefined || buyNum === this.lineOf(id)?.cartNum) return
      const body = await Cart.changeCartGoods({ buyNum, id })
      if (Number(body?.data?.status) !== 1) {
        if (body?.errmsg) danger(body.errmsg)
        this.wanted.delete(id)
        await this.initData()
        return
      }
      await this.initData()
      if (this.wanted.get(id) === buyNum) return
    }
  }

  private lineOf(cartId: number): CartLine | undefined {
    for (const group of this.state.cartList.carts) {
      const line = group.list.find((l) => l.cartId === cartId)
      if (line) return line
    }
    return undefined
  }

  private stopPause(cartId: number): void {
    const timer = this.pauses.get(cartId)
    if (timer === undefined) return
    platform().timers.clearTimeout(timer)
    this.pauses.delete(cartId)
  }

  /** "提交订单" outside edit mode, "删除订单" in it. */
  onSubmitBar(): Promise<void> {
    return this.state.isEdit ? this.deleteCart() : this.submitOrder()
  }

  async submitOrder(): Promise<void> {
    const address = this.state.address
    if (!address) {
      danger('请选择地址')
      return
    }
    if (this.state.submitting) return
    this.state.submitting = true
    try {
      const body = await Order.submitOrder({ s_addressId: Number(address.addressId), payType: 2 })
      // A refusal (a short stock, goods off sale) must not look like an order that was made.
      if (body?.errno === -1) {
        danger(body.errmsg)
        return
      }
      // The orders exist now: a cart fetch that fails (told by its toast) must not keep the buyer from them.
      await guard(this.initData())
      await nav.push(ORDERS_TO_PAY)
    } finally {
      this.state.submitting = false
    }
  }

  async deleteCart(): Promise<void> {
    if (this.state.checkedIds.length === 0) {
      danger('请勾选要删除的商品')
      return
    }
    const body = await Cart.deleteCart({ id: this.state.checkedIds.join(',') })
    await this.initData()
    Object.assign(this.state, isCheckedHandle(this.state.cartList))
    danger(body?.data?.msg)
  }

  toggleEdit(): void {
    this.state.isEdit = !this.state.isEdit
  }

  /** "回首页": the shop of single-shop mode, else the home tab. */
  goHome(): Promise<void> {
    if (Shop.isAlone === 1) return nav.push(`pages/shop/shop?shopId=${Shop.shopId}`)
    return nav.switchTab('pages/home/home')
  }

  chooseAddress(): Promise<void> {
    return nav.push('pages/addressList/addressList?type=cart')
  }

  openGoods(line: CartLine): Promise<void> {
    return nav.push(`pages/detail/detail?goodsId=${line.goodsId}`)
  }
}
