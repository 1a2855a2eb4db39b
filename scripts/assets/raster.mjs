// A tiny anti-aliased rasteriser for the app's own pictures: shapes are point-in-shape tests, sampled 4×4 per pixel
// and composited source-over, so the output is reproducible byte for byte without any font or native library.
import { PNG } from 'pngjs'

const SUB = 4

/** Parses "#rrggbb" or "#rrggbbaa" into [r, g, b, a] (0–255). */
export function rgba(hex) {
  const h = hex.replace('#', '')
  const n = (i) => parseInt(h.slice(i, i + 2), 16)
  return [n(0), n(2), n(4), h.length >= 8 ? n(6) : 255]
}

export class Picture {
  constructor(width, height) {
    this.width = width
    this.height = height
    this.px = new Float64Array(width * height * 4)
  }

  /** Paints a shape `{ inside(x, y), box: [x0, y0, x1, y1] }` in a colour (hex, or a function of x, y giving rgba). */
  paint(shape, color) {
    const [x0, y0, x1, y1] = shape.box
    const colourAt = typeof color === 'function' ? color : () => rgba(color)
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0
        for (let sy = 0; sy < SUB; sy++)
          for (let sx = 0; sx < SUB; sx++) if (shape.inside(x + (sx + 0.5) / SUB, y + (sy + 0.5) / SUB)) hits++
        if (hits) this.blend(x, y, colourAt(x + 0.5, y + 0.5), hits / (SUB * SUB))
      }
    }
    return this
  }

  blend(x, y, [r, g, b, a], coverage) {
    const i = (y * this.width + x) * 4
    const sa = (a / 255) * coverage
    const da = this.px[i + 3]
    const oa = sa + da * (1 - sa)
    if (oa === 0) return
    this.px[i] = (r * sa + this.px[i] * da * (1 - sa)) / oa
    this.px[i + 1] = (g * sa + this.px[i + 1] * da * (1 - sa)) / oa
    this.px[i + 2] = (b * sa + this.px[i + 2] * da * (1 - sa)) / oa
    this.px[i + 3] = oa
  }

  /** The PNG file bytes. */
  encode() {
    const png = new PNG({ width: this.width, height: this.height })
    for (let i = 0; i < this.px.length; i += 4) {
      png.data[i] = Math.round(this.px[i])
      png.data[i + 1] = Math.round(this.px[i + 1])
      png.data[i + 2] = Math.round(this.px[i + 2])
      png.data[i + 3] = Math.round(this.px[i + 3] * 255)
    }
    return PNG.sync.write(png, { colorType: 6 })
  }
}

// ---- shapes -------------------------------------------------------------------------------------------------

export const circle = (cx, cy, r) => ({
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
  box: [cx - r, cy - r, cx + r, cy + r],
})

export const ring = (cx, cy, r, w) => ({
  inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2,
  box: [cx - r - w, cy - r - w, cx + r + w, cy + r + w],
})

export const rect = (x, y, w, h, radius = 0) => ({
  inside: (px, py) => {
    if (px < x || py < y || px > x + w || py > y + h) return false
    const dx = Math.max(x + radius - px, 0, px - (x + w - radius))
    const dy = Math.max(y + radius - py, 0, py - (y + h - radius))
    return dx * dx + dy * dy <= radius * radius
  },
  box: [x, y, x + w, y + h],
})

/** A stroked polyline with round caps and joins. */
export const line = (points, w) => {
  const segs = []
  for (let i = 0; i + 1 < points.length; i++) segs.push([points[i], points[i + 1]])
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    inside: (x, y) => segs.some(([a, b]) => segmentDistance(x, y, a, b) <= w / 2),
    box: [Math.min(...xs) - w, Math.min(...ys) - w, Math.max(...xs) + w, Math.max(...ys) + w],
  }
}

/** A filled polygon (even-odd rule). */
export const polygon = (points) => {
  const xs = points.map((p) => p[0])
  const ys = points.map((p) => p[1])
  return {
    inside: (x, y) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    },
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  }
}

/** Points on an arc around (cx, cy), angles in degrees (0 = right, clockwise on screen). */
export function arcPoints(cx, cy, r, from, to, steps = 24) {
  const points = []
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)])
  }
  return points
}

/** The shape minus another. */
export const minus = (shape, hole) => ({ inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y), box: shape.box })

/** A vertical gradient between two colours over [y0, y1]. */
export function vertical(y0, y1, top, bottom) {
  const a = rgba(top)
  const b = rgba(bottom)
  return (_x, y) => {
    const t = Math.min(1, Math.max(0, (y - y0) / (y1 - y0)))
    return a.map((v, i) => v + (b[i] - v) * t)
  }
}

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const len = dx * dx + dy * dy
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}
