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

/** The browser host: every facility of the platform contract on web APIs. */
export function createWebHost(): Platform {
  const ui = createUi()
  return {
    http: createHttp(),
    storage: createStorage(),
    ui,
    wechat: createWechatHost(),
    location: createLocation(),
    device: createDevice(),
    canvas: createCanvas(),
    share: createShare(ui),
    timers: createTimers(),
    nav: createNav(),
  }
}
