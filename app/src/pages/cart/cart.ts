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
import { isCheckedHandle, toggle, type TickTarget } from './cart-rules'

const LOGIN = 'pages/login/login'
const ORDERS_TO_PAY = 'pages/myOrder/myOrder?type=waitPay'
const CART_TAB_INDEX = 2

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
  })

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

  /** The stepper reports a new quantity; the cart is fetched again once the back-end took it. */
  async countChange(line: CartLine, buyNum: number): Promise<void> {
    // A field being typed into passes through texts that are no quantity yet ("", "0").
    if (!Number.isInteger(buyNum) || buyNum < 1) return
    const body = await Cart.changeCartGoods({ buyNum, id: line.cartId })
    if (Number(body?.data?.status) === 1) await this.initData()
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
