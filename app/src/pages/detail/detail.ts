import { reactive } from 'vue'
import { Cache } from '@/core/cache'
import { config } from '@/core/config'
import { firstLoad } from '@/core/first-load'
import { nav } from '@/core/navigator'
import { type PictureSource, pictureSource } from '@/core/picture'
import type { Query, ScreenContext } from '@/core/screen'
import { Cart, type AddCartData } from '@/models/cart'
import { Detail, type FavoriteAction, type Spu } from '@/models/detail'
import { Passport } from '@/models/passport'
import { Shop } from '@/models/shop'
import { platform } from '@/platform'
import type { ShareCard } from '@/platform/types'
import type { ActiveSku } from '@/components/buyPane/buyPane'
import {
  actionButtons,
  hasPrice,
  isFollowed,
  priceText,
  reviewPicturePaths,
  toggledValue,
  trimGallery,
  type ActionButton,
} from './detail-rules'

const CART_TAB = 'pages/cart/cart'
const LOGIN = 'pages/login/login'
const COMMENT_LIST = 'pages/goodsCommentList/goodsCommentList'
const REFUSED = -1

/** Which button opened the buy pane. */
export type BuyType = 'cart' | 'buy'

function notify(message: unknown): void {
  platform().ui.notify('danger', String(message ?? ''))
}

/** The goods detail screen: one goods item, its buy pane, favourite and shop follow toggles. */
export default class DetailPage {
  readonly state = reactive({
    loading: true,
    spu: {} as Spu,
    article: '',
    cartNum: 0,
    apiBaseUrl: config.apiBaseUrl,
    showProp: false,
    showBuyPane: false,
    type: undefined as BuyType | undefined,
    /** The back-end's reason when it refused the goods (a link to goods that are gone): shown instead of them. */
    refusal: null as string | null,
    /** An add to the cart is on its way. */
    adding: false,
    /** The goods did not come (the network failed, or the answer held no goods): "重新加载" instead of the spinner. */
    failed: false,
  })

  private goodsId = ''

  constructor(readonly ctx: ScreenContext) {}

  onLoad(query: Query): Promise<void> {
    this.goodsId = query.goodsId
    return this.retry()
  }

  /** The goods, at the opening and at "重新加载". */
  retry(): Promise<void> {
    return firstLoad(
      this.state,
      () => this.fetch(),
      () => !this.state.loading,
    )
  }

  private async fetch(): Promise<void> {
    const body = await Detail.getItemDetail(this.goodsId)
    const cartNum = Cart.getCartNum()
    // A refusal is an answer, not a wait: the buyer reads why and has a way home, instead of loading for ever.
    if (Number(body?.errno) === REFUSED) {
      this.state.refusal = String(body.errmsg ?? '')
      this.state.loading = false
      return
    }
    const record = body?.data
    // Without a goods record nothing enters the history and the screen offers to load it again.
    if (!record || typeof record !== 'object') return
    const spu: Spu = { ...record, gallery: trimGallery(record.gallery) }
    this.state.spu = spu
    // The first picture is the largest paint of the screen: fetched now, beside the screen's rendering, not after it.
    const first = this.galleryPictures[0]
    if (first && !this.hasVideo) platform().ui.preloadPicture(first.src)
    // The review sits in the first screen too, and its pictures, drawn once the first frame is up, are often its largest
    // paint: asked now, beside the first picture, they are at hand when the review renders, instead of one round trip
    // after it.
    for (const url of this.reviewPictures) platform().ui.preloadPicture(url)
    this.state.cartNum = Number(cartNum) || 0
    this.state.article = spu.goodsDesc ?? ''
    this.state.loading = false
    Cache.setCacheList(spu)
  }

  onShareAppMessage(): ShareCard {
    const spu = this.state.spu
    return { title: spu.goodsName, imageUrl: this.state.apiBaseUrl + (spu.goodsImg ?? '') }
  }

  /** The price line: "¥" and the price, or "电询厂家". */
  get priceText(): string {
    return priceText(this.state.spu)
  }

  /** True when the goods has no price above zero ("电询厂家" and no unit). */
  get isEnquiry(): boolean {
    return !hasPrice(this.state.spu)
  }

  /** The buttons of the action bar once the goods record has arrived. */
  get actionButtons(): ActionButton[] {
    return actionButtons(this.state.spu)
  }

  get isFavGood(): boolean {
    return isFollowed(this.state.spu.favGood)
  }

  get isFavShop(): boolean {
    return isFollowed(this.state.spu.favShop)
  }

  /** The gallery pictures as full addresses, in order. */
  get galleryUrls(): string[] {
    return (this.state.spu.gallery ?? []).map((path) => this.state.apiBaseUrl + path)
  }

  /** The gallery pictures in the size shown, the first one the same file as the goods cards show. */
  get galleryPictures(): PictureSource[] {
    return (this.state.spu.gallery ?? []).map((path) => pictureSource(this.state.apiBaseUrl, path, 'wide'))
  }

  /** The pictures of the review the screen shows, as full addresses; none without a review. */
  get reviewPictures(): string[] {
    // Worked out here rather than by the review item's code, which comes only with what lies below the first frame.
    return this.hasAppraise
      ? reviewPicturePaths(this.state.spu.appraise).map((path) => this.state.apiBaseUrl + path)
      : []
  }

  /** True when the carousel starts with the goods video. */
  get hasVideo(): boolean {
    return this.state.spu.goodsVideo !== ''
  }

  /** True when a review is shown on the screen. */
  get hasAppraise(): boolean {
    const appraise = this.state.spu.appraise
    return !!appraise && typeof appraise === 'object' && Object.keys(appraise).length > 0
  }

  /** "加入购物车" ("cart") and "立即购买" ("buy") open the pane and remember which button did. */
  openBuyPane(type: BuyType): void {
    this.state.type = type
    // Opened and closed by value, not by flipping: a second tap of a double tap, or a second close event, must not
    // turn the pane back.
    this.state.showBuyPane = true
  }

  onClosePane(): void {
    this.state.showBuyPane = false
  }

  /**
   * "确定" of the buy pane: adds the choice to the cart once the user is logged in. One confirmation adds once: a
   * tap while the add is on its way, or on a pane that a successful add closed (its closing slide still shows the
   * button), is ignored; after a refusal the pane stays open and a new tap adds again.
   */
  async onConfire(active: ActiveSku, buyCount: number): Promise<void> {
    if (this.state.adding || !this.state.showBuyPane) return
    if (!Passport.loginGuard()) {
      await nav.push(LOGIN)
      return
    }
    const data: AddCartData = { goodsId: this.state.spu.goodsId, buyNum: buyCount }
    // An empty selection sends no SKU at all; goods without options send null.
    if (active === null) data.goodsSpecId = null
    else if ('id' in active) data.goodsSpecId = active.id
    this.state.adding = true
    let body: Awaited<ReturnType<typeof Cart.addCart>>
    try {
      body = await Cart.addCart(data)
    } finally {
      this.state.adding = false
    }
    if (body?.errno !== 200) {
      notify(body?.errmsg || '加入失败')
      return
    }
    notify('加入成功')
    const cartNum = Number(body.data?.cartNum) || 0
    Cart.setCartNum(cartNum)
    this.state.cartNum = cartNum
    this.state.showBuyPane = false
    if (this.state.type === 'buy') await nav.switchTab(CART_TAB)
  }

  /** The favourite icon: "add" while not a favourite, "cancel" otherwise. */
  async toggleFavGood(): Promise<void> {
    const type: FavoriteAction = this.isFavGood ? 'cancel' : 'add'
    const body = await Detail.favorites({ type: 0, id: this.state.spu.goodsId }, type)
    this.state.spu.favGood = toggledValue(body)
    notify(body?.errmsg)
  }

  /** The shop card's follow control, carrying "add" or "cancel". */
  async tapFav(type: FavoriteAction): Promise<void> {
    const id = this.state.spu.shopId ?? this.state.spu.shop?.shopId ?? ''
    const body = await Shop.favoritesShop({ type: 1, id }, type)
    this.state.spu.favShop = toggledValue(body)
    notify(body?.errmsg)
  }

  /** "联系厂家": phones the selling shop. */
  contact(): void {
    const tel = this.state.spu.shop?.shopTel
    if (tel) platform().device.makePhoneCall(String(tel))
  }

  /** Full-screen preview of the gallery, starting at the tapped picture. */
  previewGallery(index: number): void {
    const urls = this.galleryUrls
    platform().ui.previewImage({ urls, current: urls[index] ?? urls[0] ?? '' })
  }

  openProp(): void {
    this.state.showProp = true
  }

  closeProp(): void {
    this.state.showProp = false
  }

  goToCart(): Promise<void> {
    return nav.switchTab(CART_TAB)
  }

  goToComments(): Promise<void> {
    return nav.push(`${COMMENT_LIST}?goodsId=${encodeURIComponent(String(this.state.spu.goodsId))}`)
  }

  onGoToShop(): Promise<void> {
    return nav.push(`pages/shop/shop?shopId=${encodeURIComponent(String(this.state.spu.shopId ?? ''))}`)
  }

  onGoToAllGoods(): Promise<void> {
    const shopId = String(this.state.spu.shop?.shopId ?? '')
    return nav.push(`pages/searchResult/searchResult?shopId=${encodeURIComponent(shopId)}&type=shop`)
  }
}
