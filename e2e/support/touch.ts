import { expect } from 'vitest'
import type { Locator } from 'playwright-core'

/** The least side of the square a fingertip needs. */
export const TAP_SIZE = 44

/**
 * Fails unless a fingertip of 44 px laid on the control's middle reaches the control all round: probed with the
 * element on top at the middle and at eight points of the fingertip's rim.
 */
export async function expectTapArea(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const missed = await control.evaluate(
    (el, reach) => {
      const rect = el.getBoundingClientRect()
      const x = rect.x + rect.width / 2
      const y = rect.y + rect.height / 2
      const points = [[x, y]]
      for (let i = 0; i < 8; i++)
        points.push([x + reach * Math.cos((i * Math.PI) / 4), y + reach * Math.sin((i * Math.PI) / 4)])
      return points
        .filter(([px, py]) => {
          const hit = document.elementFromPoint(px, py)
          return !hit || !el.contains(hit)
        })
        .map(
          ([px, py]) =>
            `(${Math.round(px - x)}, ${Math.round(py - y)}) reaches ${document.elementFromPoint(px, py)?.className}`,
        )
    },
    TAP_SIZE / 2 - 1,
  )
  expect(missed, await control.evaluate((el) => el.className)).toEqual([])
}

/** The time between the two taps of a hurried thumb. */
export const DOUBLE_TAP_GAP_MS = 80

/**
 * Two taps of a thumb on the middle of the control, `gap` ms apart, both where the control was at the first tap: the
 * second lands on whatever is there by then (the control itself, a pane sliding away, the screen behind it).
 */
export async function doubleTap(control: Locator, gap = DOUBLE_TAP_GAP_MS): Promise<void> {
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('The control to tap is not on the screen')
  const page = control.page()
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  // The gap itself is what is acted out here, not a wait for the app.
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}
