import { config } from '@/core/config'
import { nav } from '@/core/navigator'
import { quietCall } from '@/core/quiet-call'
import { KEYS, store } from '@/core/store'
import { guard } from '@/core/guard'
import { GetQrCode } from '@/models/getQrCode'
import type { ShopRecord } from '@/models/shop'
import { platform } from '@/platform'
import type { Canvas2D } from '@/platform/types'
import { BAND_PICTURE, POSTER, categoryLines, drawLines, drawLogo, introLines, topPicture } from './shop-poster'
import { sceneOf } from './shop-scene'

const DRAW_DELAY_MS = 500
const SHOW_DELAY_MS = 500
export const SAVED_TOAST = '分享图片已保存到相册,请到朋友圈选择图片发布'
export const NOT_READY_TOAST = '分享图片还在生成,请稍后'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

/** The back-end's reason when its answer is a refusal instead of a picture; undefined for a PNG. */
export function refusalOf(bytes: ArrayBuffer | null | undefined): string | undefined {
  const head = new Uint8Array(bytes instanceof ArrayBuffer ? bytes.slice(0, 4) : new ArrayBuffer(0))
  if (PNG_SIGNATURE.every((byte, i) => head[i] === byte)) return undefined
  try {
    const body = JSON.parse(new TextDecoder().decode(bytes ?? new ArrayBuffer(0))) as { errmsg?: unknown }
    return String(body.errmsg ?? '')
  } catch {
    return ''
  }
}

/** What the poster dialog shows. */
export interface PosterState {
  /** The dialog "保存到相册" is open. */
  posterOpen: boolean
  /** The poster is complete: the canvas shows instead of the waiting text. */
  showShareCanvas: boolean
}

/** The poster of the shop front: drawn step by step on the canvas, then saved to the album. */
export class ShopShare {
  // Each opening draws anew; a drawing of an earlier opening that is still waiting on its QR code stops.
  private run = 0

  constructor(
    private readonly state: PosterState,
    private readonly shop: () => ShopRecord,
  ) {}

  /** "分享朋友圈": opens the dialog and starts drawing 500 ms later. */
  toShare(): void {
    const run = ++this.run
    this.state.showShareCanvas = false
    this.state.posterOpen = true
    platform().timers.setTimeout(() => void guard(this.share(run)), DRAW_DELAY_MS)
  }

  /**
   * The dialog's confirm: the finished poster as a picture file into the album; only a saved picture closes the
   * dialog. Before the poster is finished (its QR code still on its way) nothing is saved: a half-drawn poster
   * would go to the album as a blank picture.
   */
  async onConfirm(): Promise<void> {
    if (!this.state.showShareCanvas) {
      platform().ui.toast({ title: NOT_READY_TOAST, icon: 'none' })
      return
    }
    const canvas = platform().canvas
    const file = await quietCall(canvas.toTempFilePath, { canvasId: POSTER.canvasId })
    if (!file.ok) return
    const saved = await quietCall(canvas.saveImageToPhotosAlbum, { filePath: file.result.tempFilePath })
    if (!saved.ok) return
    this.close()
    platform().ui.toast({ title: SAVED_TOAST, icon: 'none' })
  }

  /** The dialog's cancel. */
  onCancel(): void {
    this.close()
  }

  private close(): void {
    this.run++
    this.state.showShareCanvas = false
    this.state.posterOpen = false
  }

  /** Draws the poster, each step after the one before; a newer opening or a closed dialog stops it. */
  async share(run = this.run): Promise<void> {
    const current = () => run === this.run && this.state.posterOpen
    const ctx = platform().canvas.createContext(POSTER.canvasId, POSTER.width, POSTER.height)
    ctx.setFillStyle('#fff')
    ctx.fillRect(0, 0, POSTER.width, POSTER.height)
    await this.ctxSetQrBg(ctx)
    if (!current()) return
    if (!(await this.ctxSetQrCode(ctx)) || !current()) return
    await this.ctxSetVideoImg(ctx)
    if (!current()) return
    await this.ctxSetUserImg(ctx)
    platform().timers.setTimeout(() => {
      if (current()) this.state.showShareCanvas = true
    }, SHOW_DELAY_MS)
  }

  /** The band behind the logo, the name and the code. */
  async ctxSetQrBg(ctx: Canvas2D): Promise<void> {
    ctx.drawImage(this.getImageInfo(BAND_PICTURE), 0, 250, 300, 130)
    await ctx.draw()
  }

  /** The QR code, the shop name and the business categories. */
  async ctxSetQrCode(ctx: Canvas2D): Promise<boolean> {
    const qrCode = await this.getQrCode()
    if (!qrCode) return false
    await ctx.draw()
    ctx.drawImage(qrCode, 212, 256, 70, 70)
    ctx.stroke()
    await ctx.draw()
    const shop = this.shop()
    drawLines(ctx, [{ text: shop.shopName ?? '', x: 38, y: 284 }], '#000', 14)
    drawLines(ctx, categoryLines(shop.catshops), '#999', 10)
    await ctx.draw()
    return true
  }

  /** The top picture and the introduction. */
  async ctxSetVideoImg(ctx: Canvas2D): Promise<void> {
    const shop = this.shop()
    const top = topPicture(config.apiBaseUrl, shop.shopStreetImg, store.read(KEYS.shopBanner))
    // "?v=1" asks for a copy of its own: one the browser cached from an ordinary <img> (not fetched for a canvas)
    // would not be drawn, or would taint the canvas.
    if (top) ctx.drawImage(this.getImageInfo(`${top}?v=1`), 0, 0, 300, 168)
    await ctx.draw()
    drawLines(ctx, introLines(shop.shopContent), '#000', 20)
    await ctx.draw()
  }

  /** The logo in its circle. */
  async ctxSetUserImg(ctx: Canvas2D): Promise<void> {
    drawLogo(ctx, this.getImageInfo(config.apiBaseUrl + (this.shop().shopImg ?? '')))
    await ctx.draw()
  }

  /** The picture address to draw: the address itself, neither loaded nor checked here. */
  getImageInfo(src: string): string {
    return src
  }

  /**
   * The QR code of the shown shop for the screen on top, as a data address; undefined when the back-end refused
   * (its reason is shown), so no poster without a code can be saved.
   */
  async getQrCode(): Promise<string | undefined> {
    const page = nav.top()?.route ?? 'pages/shop/shop'
    const bytes = await GetQrCode.createwxaqrcode({ scene: sceneOf(this.shop()), page })
    const refusal = refusalOf(bytes)
    if (refusal !== undefined) {
      if (refusal) platform().ui.toast({ title: refusal, icon: 'none' })
      return undefined
    }
    return `data:image/png;base64,${platform().canvas.arrayBufferToBase64(bytes)}`
  }
}
