import type { Platform } from '../types'
import { createCanvas } from './canvas'
import { createDevice } from './device'
import { createHttp } from './http'
import { createLocation } from './location'
import { createNav } from './nav'
import { createShare } from './share'
import { createStorage } from './storage'
import { createTimers } from './timers'
import { createUi } from './ui'
import { createWechatHost } from './wechat'

/** What the browser host needs from the app's settings. */
export interface WebHostSettings {
  /** The back-end's address, ending with "/": the sandbox WeChat issuer and its pictures live there. */
  apiBaseUrl: string
}

/** The browser host: every facility of the platform contract on web APIs. */
export function createWebHost(settings: WebHostSettings): Platform {
  const ui = createUi()
  return {
    http: createHttp(),
    storage: createStorage(),
    ui,
    wechat: createWechatHost(settings.apiBaseUrl),
    location: createLocation(),
    device: createDevice(),
    canvas: createCanvas(),
    share: createShare(ui),
    timers: createTimers(),
    nav: createNav(),
  }
}
