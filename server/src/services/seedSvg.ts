import { CIRCLE_OPACITY, pictureDesign, type PictureLook } from './seedDesign'

/** Rounded faces first where a device has them, then the common Chinese UI faces. */
export const LABEL_FONTS =
  "'Arial Rounded MT Bold','Varela Round','PingFang SC','Hiragino Sans GB','Noto Sans CJK SC'," +
  "'Source Han Sans SC','Microsoft YaHei',sans-serif"

const MAX_LINES = 2
const MAX_CHARS = 40
/** Share of the width the text may take; the rest is margin. */
const TEXT_SHARE = 0.84

// Characters XML 1.0 cannot carry at all (controls, lone surrogates, U+FFFE/U+FFFF) are dropped, not escaped.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Makes text safe inside an XML element or a quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ENTITIES[c] ?? '')
}

/** Width of a text in ems, as a CJK sans face sets it: ideographs take a full em, Latin about half. */
export function textEms(text: string): number {
  let ems = 0
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0
    if (code >= 0x2e80) ems += 1
    else if (ch === ' ') ems += 0.3
    else if (/[A-Z0-9]/.test(ch)) ems += 0.62
    else ems += 0.55
  }
  return Math.max(ems, 0.5)
}

/** The lines of a label: at most two, each trimmed and kept short enough to stay legible. */
export function labelLines(label: string | undefined): string[] {
  return (label ?? '')
    .replace(NOT_XML, '')
    .split(/\r?\n/)
    .map((line) => Array.from(line.trim()).slice(0, MAX_CHARS).join(''))
    .filter(Boolean)
    .slice(0, MAX_LINES)
}

const n = (value: number) => String(Math.round(value * 10) / 10)
const rgb = (c: [number, number, number]) => `rgb(${c[0]},${c[1]},${c[2]})`

function textElement(line: string, x: number, y: number, size: number, ems: number, look: string): string {
  // textLength pins the drawn width to the estimate, so whichever face the device picks, the text stays inside.
  return (
    `<text x="${n(x)}" y="${n(y)}" font-size="${n(size)}" textLength="${n(size * ems)}" ` +
    `lengthAdjust="spacingAndGlyphs" ${look}>${escapeXml(line)}</text>`
  )
}

/** Renders a picture as SVG: the same soft gradient and circles as the PNG, with its label written large. */
export function renderSvg(name: string, look: PictureLook): string {
  const { width: w, height: h, hue, top, low, circles } = pictureDesign(name, look)
  const [first, second] = labelLines(look.label)
  const room = w * TEXT_SHARE
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${rgb(top)}"/><stop offset="1" stop-color="${rgb(low)}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    ...circles.map(
      (c) => `<circle cx="${n(c.x)}" cy="${n(c.y)}" r="${n(c.r)}" fill="${rgb(c.color)}" opacity="${CIRCLE_OPACITY}"/>`,
    ),
  ]
  if (first) {
    const ems1 = textEms(first)
    const ems2 = second ? textEms(second) : 0
    const size1 = Math.min(h * (second ? 0.3 : 0.42), room / ems1)
    // The second line sits in a pill, whose ends need half an em each.
    const size2 = second ? Math.min(size1 * 0.46, room / (ems2 + 1)) : 0
    const gap = second ? size1 * 0.3 : 0
    const pill = size2 * 1.7
    const block = size1 + gap + pill
    // Tall pictures (open-screen ads) read best with the text a little above the middle.
    const middle = h > w * 1.3 ? h * 0.4 : h / 2
    const y1 = middle - block / 2 + size1 / 2
    const ink = `hsl(${hue},55%,22%)`
    const halo = `stroke="rgba(255,255,255,0.75)" stroke-width="${n(size1 * 0.08)}" paint-order="stroke"`
    const face = `font-family="${LABEL_FONTS}" text-anchor="middle" dominant-baseline="central"`
    parts.push(textElement(first, w / 2, y1, size1, ems1, `${face} font-weight="700" fill="${ink}" ${halo}`))
    if (second) {
      const yPill = y1 + size1 / 2 + gap + pill / 2
      const pillWidth = size2 * (ems2 + 1)
      parts.push(
        `<rect x="${n(w / 2 - pillWidth / 2)}" y="${n(yPill - pill / 2)}" width="${n(pillWidth)}" ` +
          `height="${n(pill)}" rx="${n(pill / 2)}" fill="hsl(${hue},60%,40%)"/>`,
        textElement(second, w / 2, yPill, size2, ems2, `${face} font-weight="500" fill="#fff"`),
      )
    }
  }
  parts.push('</svg>')
  return parts.join('')
}
