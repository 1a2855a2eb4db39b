import type { ShareCard } from '@/platform/types'

/** Query parameters of a screen, as texts. */
export type Query = Record<string, string>

/** The state of the tab bar shown by a screen. */
export interface TabBarState {
  selected: number
}

/** What the navigator hands to a screen when it creates it. */
export interface ScreenContext {
  route: string
  query: Query
  /** Present on screens that show the tab bar. */
  tabBar?: TabBarState
}

/** The lifecycle and platform events a screen's logic may answer; every handler may be async. */
export interface ScreenLogic {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onShareAppMessage?(): ShareCard | undefined
}

/** A screen logic module default-exports a class of this shape. */
export type ScreenClass = new (ctx: ScreenContext) => ScreenLogic
