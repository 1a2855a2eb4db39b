import type { Page } from 'playwright-core'
import { shown } from './screens'

/** Drags the visible screen down by a finger from near its top, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const box = await shown(page, '.screen__scroll').boundingBox()
  if (!box) throw new Error('no visible screen')
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  await touch('touchStart', 0)
  for (let dy = 20; dy <= 300; dy += 20) await touch('touchMove', dy)
  await touch('touchEnd', 300)
  await cdp.detach()
}
