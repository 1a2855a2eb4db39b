import { reactive } from 'vue'
import { getApp } from '@/core/app'
import { nav } from '@/core/navigator'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { My } from '@/models/my'
import { Passport } from '@/models/passport'
import { isShopOwner, ORDER_ENTRIES, shopButton, toolsFor, type OrderEntry, type ToolEntry } from './my-menu'

/** The profile as the screen keeps it (the `data` of "/api/users/index"). */
export interface MyInfo {
  user: {
    userName?: string
    userPhoto?: string
    userType?: number
    shopId?: number
    [field: string]: unknown
  }
  order: Partial<Record<'waitPay' | 'waitSend' | 'waitReceive' | 'waitAppraise', number>>
  follow: { goods?: number; shops?: number }
}

const emptyInfo = (): MyInfo => ({ user: {}, order: {}, follow: {} })

/** The stored profile with its parts present, whatever an earlier answer left out. */
function storedInfo(): MyInfo {
  const stored = store.read<Partial<MyInfo>>(KEYS.myInfo)
  const user = stored?.user && typeof stored.user === 'object' ? { ...stored.user } : {}
  // Without a picture the view draws a blank face rather than pointing an image at the service's root.
  user.userPhoto = user.userPhoto ? getApp().handleUserPhoto(String(user.userPhoto)) : ''
  return { user, order: { ...stored?.order }, follow: { ...stored?.follow } }
}

export default class MyScreen {
  readonly state = reactive({
    myInfo: emptyInfo(),
    userInfo: undefined as unknown,
  })

  constructor(readonly ctx: ScreenContext) {}

  async onShow(): Promise<void> {
    if (!Passport.loginGuard()) return nav.push('pages/login/login')
    getApp().setTabBar(this.ctx, 3)
    this.state.userInfo = store.read(KEYS.userInfo)
    await Passport.getUserInfo()
    if (!store.read(KEYS.myInfo)) return
    this.state.myInfo = storedInfo()
  }

  get shop(): { text: string; url: string } {
    return shopButton(this.state.myInfo.user)
  }

  get isShopOwner(): boolean {
    return isShopOwner(this.state.myInfo.user.userType)
  }

  get tools(): ToolEntry[] {
    return toolsFor(this.state.myInfo.user.userType)
  }

  get orders(): readonly OrderEntry[] {
    return ORDER_ENTRIES
  }

  /** The badge of an order entry: the counter, 0 included; none when the counter is absent. */
  badge(entry: OrderEntry): number | undefined {
    return entry.counter ? (this.state.myInfo.order[entry.counter] ?? undefined) : undefined
  }

  /** A favourite counter, 0 when absent. */
  follows(kind: 'goods' | 'shops'): number {
    return Number(this.state.myInfo.follow[kind] ?? 0)
  }

  open(url: string): Promise<void> {
    return nav.push(url)
  }

  openOrders(type: string): Promise<void> {
    return nav.push(`/pages/myOrder/myOrder?type=${type}`)
  }

  tapTool(tool: ToolEntry): Promise<void> {
    if (tool.logout) return this.logout()
    return nav.push(tool.url ?? '')
  }

  /**
   * Forgets everything kept on the device and goes home. The back-end is asked to end the session too, before the
   * store (and the token in it) is cleared; the device forgets the token whatever the answer, so nothing waits for it
   * and its failure shows nothing.
   */
  logout(): Promise<void> {
    My.logout()
    store.clear()
    return nav.switchTab('pages/home/home')
  }
}
