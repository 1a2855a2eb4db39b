import type { NavHost, Platform, ShareCard, StorageHost, SystemInfo } from '../types'
import {
  createCanvas,
  createDevice,
  createLocation,
  createShare,
  createWechat,
  type CanvasScript,
  type DeviceScript,
  type DeviceSurfaces,
  type LocationScript,
  type PlatformCall,
  type WechatScript,
} from './devices'
import { MemoryHttp } from './http'
import { wireCopy } from './paths'
import { FakeTimers } from './timers'
import { createMemoryUi, createUiRecord, type UiRecord } from './ui'

export type { FixtureAnswer, InjectTarget, RecordedRequest } from './http'
export type { Hold } from './hold'
export type { MemoryFile } from './multipart'
export type { DialogAnswer, DialogScript, ShownDialog } from './ui'
export type { PlatformCall, WechatScript, LocationScript, DeviceScript, CanvasScript } from './devices'
export { MemoryHttp } from './http'
export { FakeTimers } from './timers'

/** Navigation as the memory host saw it. */
export interface MemoryNav {
  /** Every route (with query) the navigator showed, in order. */
  shown: string[]
  /** How each was shown. */
  hows: Array<'push' | 'replace'>
  /** The route the app is opened at (a scanned code); undefined opens the entry screen. */
  initialRoute: string | undefined
  /** How often the app asked to leave. */
  exits: number
  /** Presses the host's own back button. */
  pressBack(): void
}

/** The test host: a full `Platform` plus what it recorded and how it is scripted. */
export interface MemoryHost extends UiRecord, Omit<DeviceSurfaces, 'calls'> {
  platform: Platform
  http: MemoryHttp
  /** The persistent store: key → JSON value. */
  storage: Map<string, unknown>
  timers: FakeTimers
  calls: PlatformCall[]
  nav: MemoryNav
  /** Lets every answer under way arrive and every microtask run; held answers keep waiting. */
  settle(): Promise<void>
}

export interface MemoryHostOptions {
  /** The base address the app puts before every path; recorded paths are what follows it. */
  apiBaseUrl?: string
}

const DEFAULT_SYSTEM_INFO: SystemInfo = {
  windowWidth: 375,
  windowHeight: 667,
  screenWidth: 375,
  screenHeight: 667,
  platform: 'devtools',
}

// Taken once, so a test that fakes the global timers cannot stall `settle`.
const nextTurn = globalThis.setImmediate
  ? () => new Promise<void>((resolve) => globalThis.setImmediate(resolve))
  : () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0))
const SETTLE_LIMIT_MS = 5000

/** A fresh memory host; install it with `setPlatform(host.platform)` (or use `resetApp()`). */
export function createMemoryHost(options: MemoryHostOptions = {}): MemoryHost {
  const http = new MemoryHttp(options.apiBaseUrl)
  const storage = new Map<string, unknown>()
  const timers = new FakeTimers()
  const ui = createUiRecord()
  let backHandler: (() => void) | undefined

  const host: MemoryHost = {
    ...ui,
    http,
    storage,
    timers,
    calls: [],
    wechat: defaultWechat(),
    location: defaultLocation(),
    device: { images: ['memory://images/picked-1.png'], takesWebp: true } satisfies DeviceScript,
    canvas: { ops: [], failSave: false } satisfies CanvasScript,
    shares: [] as ShareCard[],
    systemInfo: { ...DEFAULT_SYSTEM_INFO },
    failSystemInfo: false,
    nav: {
      shown: [],
      hows: [],
      initialRoute: undefined,
      exits: 0,
      pressBack: () => backHandler?.(),
    },
    settle: async () => {
      const until = Date.now() + SETTLE_LIMIT_MS
      do {
        await nextTurn()
        if (Date.now() > until) throw new Error('memory host: answers still under way after 5 s')
      } while (http.busy)
      await nextTurn()
    },
    platform: undefined as unknown as Platform,
  }

  const storageHost: StorageHost = {
    read: (key) => (storage.has(key) ? wireCopy(storage.get(key)) : undefined),
    write: (key, value) => void storage.set(key, wireCopy(value)),
    clear: () => storage.clear(),
  }
  const navHost: NavHost = {
    initialRoute: () => host.nav.initialRoute,
    showRoute: (route, how) => {
      host.nav.shown.push(route)
      host.nav.hows.push(how)
    },
    onBack: (handler) => {
      backHandler = handler
    },
    goBack: () => backHandler?.(),
    exit: () => {
      host.nav.exits++
    },
  }
  // The facilities read the host's fields at call time, so a test may replace a script object whole.
  host.platform = {
    http,
    storage: storageHost,
    ui: createMemoryUi(host),
    wechat: createWechat(host),
    location: createLocation(host),
    device: createDevice(host),
    canvas: createCanvas(host),
    share: createShare(host),
    timers,
    nav: navHost,
  }
  return host
}

function defaultWechat(): WechatScript {
  return {
    providers: ['weixin'],
    code: 'memory-code',
    failLogin: false,
    userInfo: {
      openId: 'memory-openid',
      nickName: '微信用户',
      avatarUrl: 'https://example.com/avatar.png',
      unionId: '',
    },
    profile: { nickName: '微信用户', avatarUrl: 'https://example.com/avatar.png' },
    payment: 'ok',
    miniProgram: 'ok',
  }
}

function defaultLocation(): LocationScript {
  return {
    wgs84: { latitude: 23.02, longitude: 113.12 },
    gcj02: { latitude: 23.0173, longitude: 113.1253 },
    granted: true,
    grantInSettings: true,
    fail: false,
  }
}
