import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/** An sRGB colour with alpha, as the browser computes it. */
export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 }
const BLACK: Rgba = { r: 0, g: 0, b: 0, a: 1 }

/** Parses a computed colour ("rgb(1, 2, 3)", "rgba(1, 2, 3, 0.5)"). */
export function parseColor(text: string): Rgba {
  const parts = /rgba?\(([^)]+)\)/
    .exec(text)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  if (!parts || parts.length < 3 || parts.some(Number.isNaN)) throw new Error(`not a computed colour: ${text}`)
  return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 }
}

/** `top` painted over the opaque `below`. */
export function over(top: Rgba, below: Rgba): Rgba {
  const mix = (x: number, y: number) => x * top.a + y * (1 - top.a)
  return { r: mix(top.r, below.r), g: mix(top.g, below.g), b: mix(top.b, below.b), a: 1 }
}

function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * The lowest contrast of text on a box whatever lies behind the box: a see-through box (a toast's dark glass) is
 * judged over both a white and a black screen.
 */
export function worstContrast(text: Rgba, box: Rgba): number {
  return Math.min(
    ...[WHITE, BLACK].map((screen) => {
      const ground = over(box, screen)
      return contrast(over(text, ground), ground)
    }),
  )
}

/** What the eye gets of one text (or placeholder) inside a scope. */
export interface ShownText {
  text: string
  color: string
  /** The background painted behind the text: that of the nearest element around it that has one. */
  background: string
  /** What is on top at the text's centre is the text, or the part of the scope holding it. */
  onTop: boolean
  /** What is on top instead, when the text is covered. */
  covering: string
  /** The text belongs to a disabled control, which need not stand out. */
  disabled: boolean
}

/** Every text and placeholder inside the scope, with the colours it is drawn in. */
export function readTexts(scope: Locator): Promise<ShownText[]> {
  return scope.evaluate((root) => {
    const clear = (color: string) => color === 'transparent' || /rgba\([^)]*,\s*0\)$/.test(color)
    const backgroundOf = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor
        if (!clear(color)) return color
      }
      return 'rgb(255, 255, 255)'
    }
    const describe = (el: Element, text: string, color: string): ShownText => {
      const rect = el.getBoundingClientRect()
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2)
      const onTop = !!hit && (el.contains(hit) || (root.contains(hit) && hit.contains(el)))
      return {
        text,
        color,
        background: backgroundOf(el),
        onTop,
        covering: onTop ? '' : `${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`,
        disabled: !!el.closest('[disabled], [aria-disabled="true"], [class*="--disabled"]'),
      }
    }
    const texts: ShownText[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el) continue
      const style = getComputedStyle(el)
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue
      texts.push(describe(el, text, style.color))
    }
    for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (input.placeholder && input.getClientRects().length > 0) {
        texts.push(describe(input, input.placeholder, getComputedStyle(input, '::placeholder').color))
      }
    }
    return texts
  })
}

function ratioOf(shown: ShownText): number {
  return worstContrast(parseColor(shown.color), parseColor(shown.background))
}

/** Waits until a shown box has settled: no longer sliding or fading in, nothing around it still see-through. */
async function settled(box: Locator): Promise<void> {
  await box.waitFor({ state: 'visible' })
  await expect
    .poll(() =>
      box.evaluate((el) => {
        let opacity = 1
        for (let node: Element | null = el; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity)
        }
        // Between the frames of an entering transition the box sits at its start with nothing running yet.
        const entering = /-(enter|leave)-/.test(el.className)
        return opacity === 1 && !entering && el.getAnimations().every((animation) => animation.playState !== 'running')
      }),
    )
    .toBe(true)
}

/** Fails unless every text of the shown box is on top and contrasts with its background by at least `ratio`. */
export async function expectReadable(box: Locator, ratio = 4.5): Promise<void> {
  await settled(box)
  // A toast leaving above this one still covers it while the stack slides up; only what stays on top is judged.
  const passing = (covering: string) => /-leave-(active|to)\b/.test(covering)
  let texts = await readTexts(box)
  await expect
    .poll(async () => {
      texts = await readTexts(box)
      return texts.some((shown) => passing(shown.covering))
    })
    .toBe(false)
  expect(texts.length, 'the box shows some text').toBeGreaterThan(0)
  for (const shown of texts) {
    const measured = ratioOf(shown)
    const because = `${shown.text}: contrast ${measured.toFixed(2)}, covered by ${shown.covering || 'nothing'}`
    expect({ text: shown.text, onTop: shown.onTop, readable: measured >= ratio }, because).toEqual({
      text: shown.text,
      onTop: true,
      readable: true,
    })
  }
}

/** Drawn in a grey (as good as colourless, short of white): the texts the eye finds faint first. */
function isGrey({ r, g, b }: Rgba): boolean {
  return Math.max(r, g, b) - Math.min(r, g, b) <= 16 && Math.max(r, g, b) < 240
}

/**
 * Fails unless every grey text and placeholder inside `scope` (scrolled into view or not) contrasts with its
 * background by 4.5:1. Disabled controls and the colours in `bound` (colours the app must keep) are not judged.
 */
export async function expectGreyTextsReadable(scope: Locator, bound: string[] = []): Promise<void> {
  const keep = new Set(bound.map((color) => JSON.stringify(parseColor(color))))
  const faint = (await readTexts(scope))
    .filter((shown) => !shown.disabled && isGrey(parseColor(shown.color)))
    .filter((shown) => !keep.has(JSON.stringify(parseColor(shown.color))) && ratioOf(shown) < 4.5)
    .map((shown) => `${shown.text}: ${shown.color} on ${shown.background} (${ratioOf(shown).toFixed(2)})`)
  expect(faint).toEqual([])
}
