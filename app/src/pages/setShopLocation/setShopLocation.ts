import { reactive } from 'vue'
import type { ScreenContext } from '@/core/screen'
import { quietCall } from '@/core/quiet-call'
import { My } from '@/models/my'
import { platform } from '@/platform'

const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === ''

/** A shop keeper corrects the map position of the shop. */
export default class SetShopLocationScreen {
  readonly state = reactive({
    longitude: null as number | string | null,
    latitude: null as number | string | null,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** The fields store their text on every change. */
  setLongitude(text: string): void {
    this.state.longitude = text
  }

  setLatitude(text: string): void {
    this.state.latitude = text
  }

  /** "点击自动获取经纬度": the phone's position in GCJ-02; nothing changes when it cannot be had. */
  async getLocation(): Promise<void> {
    const outcome = await quietCall(platform().location.getLocation, { type: 'gcj02' })
    if (!outcome.ok) return
    this.state.longitude = outcome.result.longitude
    this.state.latitude = outcome.result.latitude
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { longitude, latitude } = this.state
    if (blank(longitude) || blank(latitude)) {
      platform().ui.toast({ title: '信息不完整!', icon: 'none' })
      return
    }
    const body = await My.editUserShopLocation({ longitude: longitude ?? '', latitude: latitude ?? '' })
    if (body?.errno === 200) {
      this.state.longitude = null
      this.state.latitude = null
    }
    platform().ui.toast({ title: String(body?.errmsg ?? ''), icon: 'none' })
  }
}
