import { reactive } from 'vue'
import { openCategory } from '@/components/catCard/catCard'
import { getApp } from '@/core/app'
import { config } from '@/core/config'
import { firstLoad } from '@/core/first-load'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import { type PictureSource, pictureSource } from '@/core/picture'
import type { ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { promisic } from '@/core/util'
import { Cart } from '@/models/cart'
import type { CategoryRecord } from '@/models/cat'
import {
  Home,
  type AdRecord,
  type GoodsSummary,
  type HomeButton,
  type HomePageData,
  type Notice,
  type RecommendedShop,
} from '@/models/home'
import { Passport } from '@/models/passport'
import { platform } from '@/platform'
import type { ShareCard } from '@/platform/types'
import { loadFeed, type Feed } from './home-feed'

const ALL_GOODS = 0
const MINI_PROGRAM_PATH = 'pages/index/index'

function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : []
}

export default class HomeScreen {
  readonly state = reactive({
    loading: true,
    /** The feed did not come (the phone is offline, the back-end refused): a way to try again instead of a spinner. */
    failed: false,
    openAd: undefined as AdRecord[] | undefined,
    apiBaseUrl: undefined as string | undefined,
    adlist: undefined as AdRecord[] | undefined,
    bannerlist: undefined as AdRecord[] | undefined,
    btnlist: undefined as HomeButton[] | undefined,
    noticelist: undefined as Notice[] | undefined,
    videolist: undefined as AdRecord[] | undefined,
    cartNum: undefined as number | undefined,
    shopList: undefined as RecommendedShop[] | undefined,
    cats: undefined as CategoryRecord[] | undefined,
    activeObj: undefined as GoodsSummary[] | undefined,
  })

  private stopReconnect: (() => void) | undefined

  constructor(readonly ctx: ScreenContext) {}

  onLoad(): void {
    this.state.openAd = store.read<AdRecord[]>(KEYS.openAd)
    // A start without the network (the installed app, offline) loads the feed once the network is back.
    this.stopReconnect = platform().http.onReconnect(() => {
      if (this.state.loading) void guard(this.retry())
    })
    // The feed, the first goods page and the profile refresh run side by side; none waits for another.
    void guard(this.loadFeed())
    void guard(this.loadGoods())
    void guard(Passport.getUserInfo())
  }

  onUnload(): void {
    this.stopReconnect?.()
  }

  /** "重新加载", or the network back, after a feed that did not come: the feed and the goods as at a load. */
  retry(): Promise<unknown> {
    return Promise.all([guard(this.loadFeed()), guard(this.loadGoods()), guard(Passport.getUserInfo())])
  }

  onShow(): void {
    void guard(this.checkVersion())
    getApp().setTabBar(this.ctx, 0)
    this.state.cartNum = Cart.getCartNum()
  }

  /** The platform's default share: the screen itself, with no title, path or picture of its own. */
  onShareAppMessage(): ShareCard {
    return {}
  }

  onPullDownRefresh(): void {
    void guard(this.loadFeed())
    void guard(this.loadGoods())
    void guard(Passport.getUserInfo())
    platform().ui.stopPullDownRefresh()
  }

  /** Feed load; the screen leaves the loading widget when the first one arrives, or offers to try again. */
  loadFeed(): Promise<void> {
    return firstLoad(
      this.state,
      () =>
        loadFeed(
          (feed) => this.apply(feed),
          (home) => this.preloadBanner(home),
        ),
      () => !this.state.loading,
    )
  }

  /**
   * The first banner is the largest paint of the screen: its picture is fetched as soon as the feed names it, while
   * the category tree and the shops still load, so it is there when the screen shows.
   */
  private preloadBanner(home: HomePageData): void {
    const first = list(home.bannerlist)[0]
    if (first?.adFile) platform().ui.preloadPicture(config.apiBaseUrl + first.adFile)
  }

  private apply({ home, cats, shops }: Feed): void {
    const s = this.state
    s.adlist = list(home.adlist)
    s.bannerlist = list(home.bannerlist)
    s.btnlist = list(home.btnlist)
    s.cartNum = home.cartNum
    s.noticelist = list(home.noticelist)
    s.videolist = list(home.videolist)
    s.apiBaseUrl = config.apiBaseUrl
    s.shopList = shops
    s.cats = cats
    s.loading = false
  }

  /** The home goods of category 0: fetched (a page more on each refresh), not shown. */
  async loadGoods(): Promise<void> {
    await Home.getHomeGoods(ALL_GOODS)
    this.state.activeObj = Home.homeGoods.get(ALL_GOODS)?.items
  }

  /** The review-mode flag for this version and platform, stored as received. */
  async checkVersion(): Promise<void> {
    const info = await promisic(platform().device.getSystemInfo)({})
    const body = await Home.isCheckversion({ version: config.version, platform: info.platform })
    const data = body?.data
    if (data && typeof data === 'object' && 'check_status' in data) store.write(KEYS.isCheckversion, data.check_status)
  }

  toCat(): Promise<void> {
    return nav.switchTab('pages/cat/cat')
  }

  toSearch(): Promise<void> {
    return nav.push('pages/searchPage/searchPage?type=home')
  }

  /** The cart needs a login: without one the whole stack is replaced by the login screen. */
  toCart(): Promise<void> {
    return Passport.loginGuard() ? nav.switchTab('pages/cart/cart') : nav.relaunch('pages/login/login')
  }

  tapBanner(banner: AdRecord): Promise<void> | undefined {
    return banner.adURL ? nav.push(banner.adURL) : undefined
  }

  tapButton(button: HomeButton): Promise<void> | undefined {
    return button.btnUrl ? nav.push(button.btnUrl) : undefined
  }

  tapShop(shop: RecommendedShop): Promise<void> {
    return nav.push(`pages/shop/shop?shopId=${encodeURIComponent(String(shop.shopId))}`)
  }

  tapCat(cat: CategoryRecord): Promise<void> {
    return openCategory(cat.catId)
  }

  /** The advertisement opens its route, or the other mini program when it names none. */
  tapAd(): Promise<void> | undefined {
    const ad = this.state.adlist?.[0]
    if (!ad) return undefined
    if (ad.adURL) return nav.push(ad.adURL)
    // A host that cannot open mini programs fails the call; the tap then simply does nothing.
    platform().wechat.navigateToMiniProgram({ appId: config.miniProgramAppId, path: MINI_PROGRAM_PATH })
    return undefined
  }

  /** The advertisement picture shown under the notices, if any. */
  get adPicture(): AdRecord | undefined {
    return this.state.adlist?.[0]
  }

  /** A small picture of the feed (a shortcut's, a shop's logo) in the size shown. */
  picture(path: string | undefined): PictureSource {
    return pictureSource(this.state.apiBaseUrl ?? '', path, 'small')
  }

  /** The video shown when the feed has one; its address is used as it stands. */
  get video(): string | undefined {
    return this.state.videolist?.[0]?.adURL || undefined
  }
}
