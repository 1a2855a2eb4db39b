import type { BrowserContextOptions } from 'playwright-core'

/** A mid-size phone held upright: the page size, pixel density, touch and language of every browser test and benchmark. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}
