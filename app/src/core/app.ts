import { config } from './config'
import { platform } from '@/platform'
import type { ScreenContext } from './screen'

/** The app object: app-wide values and operations reachable from every screen. */
export interface App {
  globalData: { apiBaseUrl: string }
  /** Scrolls the visible screen to its top. */
  toTop(): void
  /** The address of a user photo: unchanged when it contains "https://", otherwise apiBaseUrl + path. */
  handleUserPhoto(path?: string | null): string
  /** Highlights entry `index` of the screen's tab bar; a screen without a bar is left alone. */
  setTabBar(screen: ScreenContext, index: number): void
  /** Always true; callers that test it go on. */
  gotoLogin(): boolean
}

const HTTPS = 'https://'

const app: App = {
  globalData: { apiBaseUrl: config.apiBaseUrl },
  toTop() {
    platform().ui.pageScrollTo(0)
  },
  handleUserPhoto(path) {
    if (!path) return app.globalData.apiBaseUrl
    return path.includes(HTTPS) ? path : app.globalData.apiBaseUrl + path
  },
  setTabBar(screen, index) {
    if (screen.tabBar) screen.tabBar.selected = index
  },
  gotoLogin() {
    return true
  },
}

/** The one app object. */
export function getApp(): App {
  return app
}
