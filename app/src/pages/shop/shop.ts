import { reactive } from 'vue'
import { config } from '@/core/config'
import { firstLoad } from '@/core/first-load'
import { guard } from '@/core/guard'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { callContact, openGoodsDetail } from '@/components/goodList/goodList'
import type { GoodsSummary } from '@/models/home'
import { Shop, type ShopGoodsCat, type ShopRecord } from '@/models/shop'
import { platform } from '@/platform'
import type { ShareCard } from '@/platform/types'
import { handleIsBrand, parseScene, sharePath } from './shop-scene'
import { ShopShare } from './shop-share'

/** One entry of the row under the banners. */
export interface ShopEntry {
  caption: string
  icon: string
  open(): unknown
}

const followed = (isfollow: unknown) => Number(isfollow ?? 0) !== 0

/** The shop front: one shop's banners, profile entries, video and goods by its own categories. */
export default class ShopScreen {
  readonly state = reactive({
    loading: true,
    apiBaseUrl: config.apiBaseUrl,
    shopInfo: {} as ShopRecord,
    activeId: 0 as number | string | null,
    activeData: [] as GoodsSummary[],
    showShareCanvas: false,
    posterOpen: false,
    goodsCat: [] as ShopGoodsCat[],
    /** The back-end's reason when it refused the shop (closed or unknown); the screen then offers the way home. */
    refusal: '',
    /** The shop or its first goods did not come (the network failed): "重新加载" instead of the spinner. */
    failed: false,
  })

  // The shop asked for at the opening, also when its record never came.
  private shopId: number | string | undefined

  readonly poster = new ShopShare(this.state, () => this.state.shopInfo)

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    Shop.goodsList = new Map()
    if (query.scene !== undefined) {
      const scene = parseScene(query.scene)
      Shop.shopId = scene.shopId ?? null
      Shop.isAlone = Number(scene.isAlone) || 0
      this.shopId = scene.shopId
    } else {
      this.shopId = query.shopId
    }
    return this.firstLoad()
  }

  /** "重新加载", or a pull: the shop and its first goods again. */
  retry(): Promise<void> {
    Shop.goodsList = new Map()
    return this.firstLoad()
  }

  private firstLoad(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.initData(this.state.shopInfo.shopId ?? this.shopId),
      () => !this.state.loading,
    )
  }

  /** Loads the shop and waits for the first page of its first category; a refused shop says why instead. */
  async initData(shopId: number | string | undefined): Promise<void> {
    const body = await Shop.getShopInfo({ shopId: shopId ?? '' })
    const shop = body?.data?.shop
    if (!shop || typeof shop !== 'object') {
      // A code or link of a shop that is closed or gone would otherwise spin for ever.
      if (body?.errno === -1) {
        this.state.refusal = String(body.errmsg || '店铺不存在')
        this.state.loading = false
      }
      return
    }
    this.state.refusal = ''
    const goodsCat = Array.isArray(body.data.goodsCat) ? body.data.goodsCat : []
    const first = goodsCat[0]?.catId ?? null
    store.write(KEYS.shopInfo, shop)
    store.write(KEYS.shopCat, body.data.goodsCat)
    const goods = this.getGoodsList(shop.shopId, first)
    this.state.shopInfo = shop
    this.state.goodsCat = goodsCat
    this.state.activeId = first
    await goods
  }

  /** Fetches a category's first or next page and shows its accumulated goods. */
  async getGoodsList(shopId: number | string, catId: number | string | null): Promise<void> {
    await Shop.getGoodsList(shopId, catId, Shop.pagesize)
    this.state.activeId = catId
    this.state.loading = false
    const items = Shop.itemsOf(catId)
    if (items) this.state.activeData = items
  }

  /** A category tab is selected. */
  onClickTab(catId: number | string): Promise<void> {
    return this.getGoodsList(this.state.shopInfo.shopId, catId)
  }

  onReachBottom(): Promise<void> | undefined {
    if (!this.hasShop) return undefined
    return this.getGoodsList(this.state.shopInfo.shopId, this.state.activeId)
  }

  onPullDownRefresh(): void {
    void guard(this.retry())
    platform().ui.stopPullDownRefresh()
  }

  /** The follow control: follows or unfollows, and shows the change whatever the back-end answers. */
  async favShop(): Promise<void> {
    const shop = this.state.shopInfo
    const type = followed(shop.isfollow) ? 'cancel' : 'add'
    const body = await Shop.favoritesShop({ type: 1, id: shop.shopId }, type)
    const count = Number(shop.followNum) || 0
    shop.isfollow = type === 'cancel' ? 0 : 1
    shop.followNum = type === 'cancel' ? count - 1 : count + 1
    platform().ui.toast({ title: String(body?.errmsg ?? ''), icon: 'none' })
  }

  onShareAppMessage(): ShareCard {
    // Before the shop has arrived there is no scene to share; the screen's own address stands in.
    if (!this.hasShop) return {}
    return { title: this.state.shopInfo.shopName, path: sharePath(this.state.shopInfo) }
  }

  /** The share button of the shop bar. */
  onShare(): Promise<void> {
    return platform().share.share(this.onShareAppMessage())
  }

  openSearch(): Promise<void> {
    return nav.push(
      `pages/searchPage/searchPage?shopId=${encodeURIComponent(String(this.state.shopInfo.shopId))}&type=shop`,
    )
  }

  onTapGoods(goodsId: number | string): Promise<void> {
    return openGoodsDetail(goodsId)
  }

  onTapContact(phone: string): void {
    callContact(phone)
  }

  toShare(): void {
    this.poster.toShare()
  }

  get hasShop(): boolean {
    return !!this.state.shopInfo.shopName
  }

  get isFollowed(): boolean {
    return followed(this.state.shopInfo.isfollow)
  }

  /** "已关注12人" or "点击关注". */
  get followText(): string {
    return this.isFollowed ? `已关注${this.state.shopInfo.followNum ?? 0}人` : '点击关注'
  }

  /** The entry row; "招商政策" only for shops in the brand investment line. */
  get entries(): ShopEntry[] {
    const push = (route: string) => () => nav.push(route)
    const all: Array<ShopEntry | false> = [
      { caption: '厂家简介', icon: '/static/imgs/shop/1.png', open: push('pages/shopInfo/shopInfo') },
      { caption: '产品分类', icon: '/static/imgs/shop/2.png', open: push('pages/shopCat/shopCat') },
      handleIsBrand(this.state.shopInfo.catshops) && {
        caption: '招商政策',
        icon: '/static/imgs/shop/3.png',
        open: push('pages/shopInvestment/shopInvestment'),
      },
      { caption: '联系我们', icon: '/static/imgs/shop/4.png', open: push('pages/shopContack/shopContack') },
      { caption: '分享朋友圈', icon: '/static/imgs/shop/5.png', open: () => this.toShare() },
    ]
    return all.filter((entry): entry is ShopEntry => entry !== false)
  }
}
