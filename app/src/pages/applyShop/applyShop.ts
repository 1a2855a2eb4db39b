import { reactive } from 'vue'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { quietCall } from '@/core/quiet-call'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { choosePictures, uploadPicture, type PickedPicture } from '@/core/upload'
import type { ChosenRegion } from '@/components/citySelecter/citySelecter'
import { Shop, type ShopApplyData } from '@/models/shop'
import { platform } from '@/platform'
import {
  CITY_PROMPT,
  LOCATION_PROMPT,
  UPLOAD_BOXES,
  argMapping,
  emptyApplication,
  firstProblem,
  positionText,
  serverUrls,
  shopAddressOf,
  type BoxPicture,
  type UploadBox,
} from './applyShop-form'

/** One of the mall's goods categories offered as a business category. */
export interface CatOption {
  catId: number | string
  catName: string
}

// How many pictures one pick offers for a box without a limit.
const PICK_AT_ONCE = 9
const LOCATION_SCOPE = 'scope.userLocation'

/** A user applies for a shop: where they stand, and while an application is possible, the form. */
export default class ApplyShopScreen {
  readonly state = reactive({
    apiBaseUrl: config.apiBaseUrl,
    applyShopArg: emptyApplication(),
    argMapping,
    shopImg: [] as BoxPicture[],
    yingyezhizhao: [] as BoxPicture[],
    shenfenzhengImg: [] as BoxPicture[],
    pingpaiImg: [] as BoxPicture[],
    cityName: CITY_PROMPT,
    /** The county the region selector gave, sent with the form so the back-end can check the region. */
    areaId: '' as number | string,
    addDetail: '',
    locationInfo: LOCATION_PROMPT,
    status: Shop.applyStatus.noApply as number,
    catList: [] as CatOption[],
    CheckResult: [] as Array<number | string>,
    showSelecter: false,
  })

  readonly boxes = UPLOAD_BOXES

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    const myInfo = store.read<{ user?: { userType?: unknown } }>(KEYS.myInfo)
    const userType = myInfo?.user?.userType
    this.state.status = userType === undefined || userType === null ? Shop.applyStatus.noApply : Number(userType)
    const cats = store.read<CatOption[]>(KEYS.catList)
    this.state.catList = Array.isArray(cats) ? cats : []
  }

  /** Which part the screen shows by the application state. */
  get view(): 'form' | 'applying' | 'passing' | 'none' {
    const { status } = this.state
    if (status === Shop.applyStatus.noApply || status === Shop.applyStatus.fail) return 'form'
    if (status === Shop.applyStatus.applying) return 'applying'
    if (status === Shop.applyStatus.passing) return 'passing'
    return 'none'
  }

  /** A text field stores its text on every change. */
  setField(field: keyof ShopApplyData, text: string): void {
    this.state.applyShopArg[field] = text
  }

  setAddDetail(text: string): void {
    this.state.addDetail = text
  }

  /** "申请年限". */
  onYears(value: string): void {
    this.state.applyShopArg.expirationDate = String(value)
  }

  /** "营业分类": the ticked ids. */
  onCats(ids: Array<number | string>): void {
    this.state.CheckResult = ids
    this.state.applyShopArg.goodsCatIds = ids.join(',')
  }

  /** "店铺省市" opens the selector, its `onClose` closes it. */
  toggleSelecter(): void {
    this.state.showSelecter = !this.state.showSelecter
  }

  submitData(region: ChosenRegion): void {
    this.state.cityName = region.province.areaName + region.city.areaName + region.county.areaName
    this.state.areaId = region.county.areaId
  }

  /** "店铺经纬度": the phone's position in WGS-84; without the permission, a dialog leads to the settings. */
  async getLocation(): Promise<void> {
    const location = platform().location
    const position = await quietCall(location.getLocation, { type: 'wgs84' })
    if (position.ok) {
      const { longitude, latitude } = position.result
      this.state.applyShopArg.longitude = String(longitude)
      this.state.applyShopArg.latitude = String(latitude)
      this.state.locationInfo = positionText(longitude, latitude)
      return
    }
    const setting = await quietCall(location.getSetting, {})
    if (setting.ok && setting.result.authSetting[LOCATION_SCOPE]) return
    let visitSettings = false
    await platform().ui.confirm({
      title: '温馨提示',
      content: '需要获取您的地理位置才能申请店铺,请点击确认授权使用地理位置',
      onConfirm: () => {
        visitSettings = true
      },
    })
    if (!visitSettings) return
    const back = await quietCall(location.openSetting, {})
    if (back.ok) await this.getLocation()
  }

  /** A box's add tile: picks pictures (as many as the box still takes) and uploads them one by one. */
  async choosePictures(box: UploadBox): Promise<void> {
    const limit = UPLOAD_BOXES.find((b) => b.box === box)?.max ?? 0
    const room = limit === 0 ? PICK_AT_ONCE : limit - this.state[box].length
    if (room <= 0) return
    for (const picture of (await choosePictures(room)).slice(0, room)) await this.afterRead(box, picture)
  }

  /** One picked picture: uploaded, then added to its box; a refused upload says why and adds nothing. */
  async afterRead(box: UploadBox, picture: PickedPicture): Promise<void> {
    const stored = await uploadPicture(picture, 'shops')
    if (!stored) return
    const path = picture.path
    this.state[box] = [...this.state[box], { path, url: this.state.apiBaseUrl + stored, serverUrl: stored }]
    this.state.applyShopArg[box] = serverUrls(this.state[box])
  }

  /** Removes the picture at `index` from its box. */
  onDelete(box: UploadBox, index: number): void {
    this.state[box] = this.state[box].filter((_, i) => i !== index)
    this.state.applyShopArg[box] = serverUrls(this.state[box])
  }

  /** "提交审核": checked field by field; a refusal stays on the form with its reason, otherwise the my tab. */
  async submit(): Promise<void> {
    const arg = this.state.applyShopArg
    arg.shopAddress = shopAddressOf(this.state.cityName, this.state.addDetail)
    const problem = firstProblem(arg, this.state.cityName)
    if (problem) {
      platform().ui.notify('danger', problem)
      return
    }
    const body = await Shop.shopapply({ ...arg, areaId: this.state.areaId })
    if (body?.errno === -1) {
      platform().ui.notify('danger', String(body.errmsg ?? ''))
      return
    }
    await nav.switchTab('pages/my/my')
  }
}
