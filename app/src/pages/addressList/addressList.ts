import { reactive } from 'vue'
import { firstLoad } from '@/core/first-load'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import { Address, type AddressRecord } from '@/models/address'
import { platform } from '@/platform'
import type { ResponseBody } from '@/core/http'
import { isDefaultAddress } from '@/components/addressItem/addressItem'

const ADD_ROUTE = 'pages/addAddress/addAddress'
const CART_ROUTE = 'pages/cart/cart'

/** What an answer tells the user: its `data.msg` when it carries one, else its `errmsg` (a refusal carries no data). */
function messageOf(answer: ResponseBody<{ msg?: string } | null>): string {
  return String(answer.data?.msg ?? answer.errmsg ?? '')
}

export default class AddressListScreen {
  readonly state = reactive({
    addressList: [] as AddressRecord[],
    /** False until the first list has arrived. */
    loaded: false,
    /** The first list did not come (the network failed): "重新加载" instead of the spinner. */
    failed: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** Opened with `type` (the cart's "cart"), the list is in choose mode until the cart is shown again. */
  onLoad(query: Query): Promise<void> {
    if (query.type) Address.type = query.type
    return this.retry()
  }

  /** The first list, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => this.state.loaded,
    )
  }

  /** In choose mode the list may have changed on the add and edit screens in between. */
  onShow(): Promise<void> | undefined {
    if (Address.type) return this.fetch()
  }

  async fetch(): Promise<void> {
    const answer = await Address.getAddressList()
    this.state.addressList = answer?.data?.list ?? []
    this.state.loaded = true
  }

  /** "添加收货地址". */
  addAddress(): Promise<void> {
    return nav.push(ADD_ROUTE)
  }

  selectAddress(address: AddressRecord): Promise<void> | undefined {
    if (!Address.type) return
    Address.currentAddress = address
    return nav.switchTab(CART_ROUTE)
  }

  async tapSetDefault(address: AddressRecord): Promise<void> {
    if (isDefaultAddress(address)) return
    const answer = await Address.setDefault(address.addressId)
    platform().ui.notify('danger', messageOf(answer))
    await this.fetch()
  }

  tapEdit(address: AddressRecord): Promise<void> {
    return nav.push(`${ADD_ROUTE}?addressId=${address.addressId}`)
  }

  /** "是否删除": the dialog stays open while the deletion runs; a transport failure closes it and changes nothing. */
  async tapDelete(address: AddressRecord): Promise<void> {
    let answer: ResponseBody<unknown> | undefined
    const choice = await platform().ui.confirm({
      content: '是否删除',
      onConfirm: async () => {
        answer = await Address.deleteAddress(address.addressId)
      },
    })
    if (choice !== 'confirm' || !answer) return
    platform().ui.notify('danger', String(answer.errmsg ?? ''))
    await this.fetch()
  }
}
