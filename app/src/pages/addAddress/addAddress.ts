import { reactive } from 'vue'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import type { ChosenRegion } from '@/components/citySelecter/citySelecter'
import { Address } from '@/models/address'
import { platform } from '@/platform'

/** What "收货地址" shows until a region is chosen. */
export const NO_REGION = '请选择收货地址'

const LIST_ROUTE = 'pages/addressList/addressList'

/** The text fields of the form, each handed over when it loses focus. */
export type AddressField = 'userName' | 'userPhone' | 'userAddress'

export default class AddAddressScreen {
  readonly state = reactive({
    showSelecter: false,
    cityName: NO_REGION,
    isDefault: Address.UNDEFAULT,
    addressId: undefined as number | undefined,
    addressArg: { areaId: '' as number | string, userName: '', userPhone: '', userAddress: '' },
    /** True while a save is under way, so a double tap sends one form. */
    saving: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** With `addressId` the screen edits that address, otherwise it adds one. */
  async onLoad(query: Query): Promise<void> {
    if (!query.addressId) return
    const addressId = parseInt(query.addressId, 10)
    this.state.addressId = addressId
    const answer = await Address.getById(addressId)
    const data = answer?.data
    if (!data) return
    const form = this.state.addressArg
    form.userName = data.userName
    form.areaId = data.areaId
    form.userPhone = data.userPhone
    form.userAddress = data.userAddress
    this.state.cityName = data.areaName
    this.state.isDefault = data.isDefault
  }

  /** A text field lost the focus (or was cleared): its text goes into the form. */
  inputChange(field: AddressField, value: string): void {
    this.state.addressArg[field] = value
  }

  /** "收货地址" opens the region selector; the selector's `onClose` closes it. */
  toggleSelecter(): void {
    this.state.showSelecter = !this.state.showSelecter
  }

  submitCity({ province, city, county }: ChosenRegion): void {
    this.state.cityName = `${province.areaName}${city.areaName}${county.areaName}`
    this.state.addressArg.areaId = county.areaId
  }

  /** "是否默认". */
  switchChange(): void {
    this.state.isDefault = this.state.isDefault === Address.DEFAULT ? Address.UNDEFAULT : Address.DEFAULT
  }

  /** True when every field is filled and a region was chosen. */
  get complete(): boolean {
    const { areaId, userName, userPhone, userAddress } = this.state.addressArg
    return (
      [areaId, userName, userPhone, userAddress].every((v) => String(v) !== '') && this.state.cityName !== NO_REGION
    )
  }

  /** "保存": a refused save stays on the form with the reason; any other answer goes on to the address list. */
  async save(): Promise<void> {
    if (this.state.saving) return
    if (!this.complete) {
      platform().ui.notify('danger', '信息不完整')
      return
    }
    this.state.saving = true
    try {
      const answer = await Address.saveAddress({
        ...this.state.addressArg,
        addressId: this.state.addressId ?? null,
        isDefault: this.state.isDefault,
      })
      if (answer?.errno === -1) {
        platform().ui.notify('danger', String(answer.errmsg ?? ''))
        return
      }
    } finally {
      this.state.saving = false
    }
    await nav.push(LIST_ROUTE)
  }
}
