import type { Canvas2D } from '@/platform/types'

// The shop poster: 300 × 380 layout pixels, a picture and the introduction at the top, a band with the logo, the name,
// the business categories and the QR code at the bottom.

export const POSTER = { canvasId: 'shareCanvas', width: 300, height: 380 } as const
export const BAND_PICTURE = '/static/imgs/2.png'

/** One line of text at its baseline start. */
export interface PosterLine {
  text: string
  x: number
  y: number
}

/** The introduction in one or two lines of 14 characters, the second cut to 13 and "..." past 28. */
export function introLines(shopContent: string | null | undefined): PosterLine[] {
  const chars = Array.from(shopContent ?? '')
  const n = chars.length
  if (n === 0) return []
  if (n <= 14) return [{ text: chars.join(''), x: 10, y: 200 }]
  const second = n <= 28 ? chars.slice(14).join('') : `${chars.slice(14, 27).join('')}...`
  return [
    { text: chars.slice(0, 14).join(''), x: 10, y: 200 },
    { text: second, x: 10, y: 224 },
  ]
}

/** The business categories: 20 characters, then all the rest on a second line. */
export function categoryLines(catshops: string | null | undefined): PosterLine[] {
  const chars = Array.from(catshops ?? '')
  if (chars.length === 0) return []
  const lines = [{ text: chars.slice(0, 20).join(''), x: 38, y: 298 }]
  if (chars.length > 20) lines.push({ text: chars.slice(20).join(''), x: 38, y: 313 })
  return lines
}

/** The top picture: the street picture, else the first stored shop banner; none when neither exists. */
export function topPicture(
  apiBaseUrl: string,
  shopStreetImg: string | null | undefined,
  shopBanner: ReadonlyArray<{ adFile?: string }> | null | undefined,
): string | undefined {
  if (shopStreetImg) return apiBaseUrl + shopStreetImg
  const adFile = Array.isArray(shopBanner) ? shopBanner[0]?.adFile : undefined
  return adFile ? apiBaseUrl + adFile : undefined
}

/** Fills lines of text in one colour and size. */
export function drawLines(ctx: Canvas2D, lines: PosterLine[], color: string, size: number): void {
  if (lines.length === 0) return
  ctx.setFillStyle(color)
  ctx.setFontSize(size)
  for (const line of lines) ctx.fillText(line.text, line.x, line.y)
}

/** The logo in its circle: the clip serves the logo only, and nothing is drawn after it. */
export function drawLogo(ctx: Canvas2D, logo: string): void {
  ctx.beginPath()
  ctx.arc(22, 284, 12, 0, 2 * Math.PI, false)
  ctx.clip()
  ctx.stroke()
  ctx.drawImage(logo, 10, 272, 24, 24)
}
