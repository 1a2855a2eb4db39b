import { reactive } from 'vue'
import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import type { Query, ScreenContext } from '@/core/screen'
import { KEYS, store } from '@/core/store'
import { choosePictures, uploadPicture, type PickedPicture } from '@/core/upload'
import { Order, type CommentArg, type OrderGoods } from '@/models/order'
import { platform } from '@/platform'
import { commentArgOf, isComplete, MAX_PICTURES, type RatingField } from './goodsComment-form'

/** A picture of the form: its preview address and the path the server stored it under. */
export interface FormPicture {
  url: string
  serverUrl: string
}

/** The appraisal form of one ordered goods line (handed over under the Local store key `comment`). */
export default class GoodsCommentPage {
  readonly state = reactive({
    apiBaseUrl: config.apiBaseUrl,
    goods: {} as Partial<OrderGoods>,
    commentArg: commentArgOf({}),
    fileList: [] as FormPicture[],
    /** Pictures picked and still uploading; they count against the four. */
    uploading: 0,
    sending: false,
  })

  constructor(readonly ctx: ScreenContext) {}

  /** Opened from the goods choice of the same order, which lies below in the stack. */
  private fromChoice = false

  onLoad(query: Query): void {
    this.fromChoice = query.type === 'select' && nav.stack.at(-2)?.route === 'pages/commentSelect/commentSelect'
    const item = store.read<Partial<OrderGoods>>(KEYS.comment) ?? {}
    this.state.goods = item
    this.state.commentArg = commentArgOf(item)
  }

  /** The goods picture's full address, none when the line has no picture. */
  get picture(): string | undefined {
    return this.state.goods.goodsImg ? this.state.apiBaseUrl + this.state.goods.goodsImg : undefined
  }

  get canAddPicture(): boolean {
    return this.state.fileList.length + this.state.uploading < MAX_PICTURES
  }

  setScore(field: RatingField, stars: number): void {
    this.state.commentArg[field] = stars
  }

  /** The text area hands its text over when it loses focus. */
  setContent(text: string): void {
    this.state.commentArg.content = text
  }

  /** Picks pictures and uploads them side by side; each enters the list when its upload completes. */
  async addPictures(): Promise<void> {
    const room = MAX_PICTURES - this.state.fileList.length - this.state.uploading
    if (room <= 0) return
    // A cancelled choice picks nothing and says nothing.
    const picked = (await choosePictures(room)).slice(0, room)
    await Promise.all(picked.map((picture) => this.upload(picture)))
  }

  private async upload(picture: PickedPicture): Promise<void> {
    this.state.uploading++
    try {
      // A refused upload says why and leaves the list as it was.
      const path = await uploadPicture(picture, 'appraises')
      if (!path) return
      this.state.fileList.push({ url: this.state.apiBaseUrl + path, serverUrl: path })
      this.syncImages()
    } finally {
      this.state.uploading--
    }
  }

  removePicture(index: number): void {
    this.state.fileList.splice(index, 1)
    this.syncImages()
  }

  private syncImages(): void {
    this.state.commentArg.images = this.state.fileList.map((p) => p.serverUrl).join(',')
  }

  /** "提交评价": all three ratings first; then the form, and the goods choice of the same order. */
  async submit(): Promise<void> {
    const arg: CommentArg = this.state.commentArg
    if (!isComplete(arg)) {
      platform().ui.toast({ title: '请评分', icon: 'fail' })
      return
    }
    if (this.state.sending) return
    this.state.sending = true
    try {
      const body = await Order.goodsappraises({ ...arg })
      if (body?.errno === -1) {
        platform().ui.toast({ title: String(body.errmsg ?? ''), icon: 'none' })
        return
      }
      // The form is done with: back never returns to it. Opened from the goods choice, that screen is below and
      // shows the item anew; opened from the order list, the goods choice takes the form's place.
      if (this.fromChoice) await nav.back()
      else await nav.redirect(`pages/commentSelect/commentSelect?oId=${arg.orderId}`)
    } finally {
      this.state.sending = false
    }
  }
}
