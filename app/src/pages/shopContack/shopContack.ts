import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import type { MapMarker } from '@/components/shopMap/shopMap'
import { Shop } from '@/models/shop'
import { platform } from '@/platform'

/** A stored coordinate as a number; absent or not a number gives null. */
export function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The contact page of the shop opened last: phone, address and map. */
export default class ShopContackScreen {
  readonly state = reactive({
    shopName: '',
    shopTel: '',
    address: '',
    latitude: null as number | null,
    longitude: null as number | null,
    markers: [] as MapMarker[],
  })

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const shop = Shop.storedShop()
    this.state.shopName = String(shop.shopName ?? '')
    this.state.shopTel = String(shop.shopTel ?? '')
    this.state.address = String(shop.scores?.shopAddress ?? '')
    this.state.latitude = coordinate(shop.latitude)
    this.state.longitude = coordinate(shop.longitude)
    this.state.markers =
      this.state.latitude === null || this.state.longitude === null
        ? []
        : [{ id: 1, latitude: this.state.latitude, longitude: this.state.longitude, title: this.state.shopName }]
  }

  get telText(): string {
    return this.state.shopTel || '-'
  }

  get addressText(): string {
    return this.state.address || '-'
  }

  /** The phone row; an empty number is still handed to the phone. */
  callShop(): void {
    platform().device.makePhoneCall(this.state.shopTel)
  }

  /** The address row and the map's marker: the platform's map at the shop's position. */
  openMap(): void {
    const { latitude, longitude } = this.state
    if (latitude === null || longitude === null) return
    platform().location.openLocation({
      latitude,
      longitude,
      name: this.state.shopName,
      address: this.state.address,
      success: () => undefined,
    })
  }
}
