import type { Platform } from '../types'
import { arrayBufferToBase64 } from './base64'
import { createDevice } from './device'
import { createHttp } from './http'
import { lazyCanvas, lazyHost } from './lazy'
import { createNav } from './nav'
import { createShare } from './share'
import { createStorage } from './storage'
import { createTimers } from './timers'
import { createUi } from './ui'

/** What the browser host needs from the app's settings. */
export interface WebHostSettings {
  /** The back-end's address, ending with "/": the sandbox WeChat issuer and its pictures live there. */
  apiBaseUrl: string
}

/** The browser host, which also tells when the app's calls have settled for `ms` (nothing under way meanwhile). */
export type WebPlatform = Platform & { quiet(ms: number): Promise<void> }

/** The browser host: every facility of the platform contract on web APIs. */
export function createWebHost(settings: WebHostSettings): WebPlatform {
  const http = createHttp()
  const ui = createUi((ms) => http.quiet(ms))
  return {
    http,
    storage: createStorage(),
    ui,
    wechat: lazyHost(
      async () => (await import('./wechat')).createWechatHost(settings.apiBaseUrl),
      ['getProvider', 'login', 'getUserInfo', 'getUserProfile', 'requestPayment', 'navigateToMiniProgram'],
    ),
    location: lazyHost(
      async () => (await import('./location')).createLocation(),
      ['getLocation', 'getSetting', 'openSetting', 'openLocation'],
    ),
    device: createDevice(),
    canvas: lazyCanvas(async () => (await import('./canvas')).createCanvas(), arrayBufferToBase64),
    share: createShare(ui),
    timers: createTimers(),
    nav: createNav(),
    quiet: (ms) => http.quiet(ms),
  }
}
