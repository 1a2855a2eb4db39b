import { createHash } from 'node:crypto'

// The design of a seed picture, which every renderer draws the same: its size, gradient and circles.

/**
 * How a generated picture looks: a soft gradient in `hue` (0-360) with a few shapes placed by its name. A `label`
 * is written on the picture; a line break in it starts a smaller second line.
 */
export interface PictureLook {
  hue: number
  label?: string
  width?: number
  height?: number
}

export const DEFAULT_PICTURE_SIZE = 200
const MAX_SIDE = 1200

type Rgb = [number, number, number]

/** What both renderers draw: the size, the gradient ends and three translucent circles. */
export interface PictureDesign {
  width: number
  height: number
  hue: number
  top: Rgb
  low: Rgb
  circles: Array<{ x: number; y: number; r: number; color: Rgb }>
}

/** Shade of the circles over the gradient. */
export const CIRCLE_OPACITY = 0.55

function hslToRgb(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)]
}

/** Clamps a requested side to a sane size. */
export function side(value: number | undefined): number {
  const n = Math.round(value ?? DEFAULT_PICTURE_SIZE)
  return Number.isFinite(n) ? Math.min(MAX_SIDE, Math.max(16, n)) : DEFAULT_PICTURE_SIZE
}

/** Places the shapes of a picture; the same name and look always give the same design. */
export function pictureDesign(name: string, look: PictureLook): PictureDesign {
  const width = side(look.width)
  const height = side(look.height)
  const hue = ((Math.round(look.hue) % 360) + 360) % 360 || 0
  const seed = createHash('sha256')
    .update(`${name}|${look.label ?? ''}`)
    .digest()
  const unit = (i: number) => seed[i] / 255
  const circles = [0, 1, 2].map((i) => ({
    x: (0.15 + 0.7 * unit(i * 3)) * width,
    y: (0.15 + 0.7 * unit(i * 3 + 1)) * height,
    r: (0.18 + 0.22 * unit(i * 3 + 2)) * Math.min(width, height),
    color: hslToRgb((hue + (i - 1) * 18 + 360) % 360, 0.55, 0.62 + i * 0.08),
  }))
  return { width, height, hue, top: hslToRgb(hue, 0.45, 0.93), low: hslToRgb((hue + 20) % 360, 0.5, 0.78), circles }
}
