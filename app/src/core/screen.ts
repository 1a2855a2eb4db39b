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

/** Loads the logic class of one screen. */
export type ScreenLoader = () => Promise<ScreenClass>

/** One registered screen and its window options. */
export interface RouteConfig {
  route: string
  /** One of the four tab screens: switched to, never pushed, kept alive. */
  tab?: true
  /** A back action on this screen leaves the app. */
  quit?: true
  /** The screen shows the tab bar `c-customTab` at its bottom. */
  tabBar?: true
  /** The navigation bar title; absent means the default title, "" an empty bar. */
  title?: string
  enablePullDownRefresh?: true
  /** Distance in px from the end of the content at which the reached-bottom event fires. */
  onReachBottomDistance?: number
}

/** What the navigator can open, handed over by the app when it starts. */
export interface ScreenRegistry {
  /** Every registered route with its window options, in registration order; the first is the entry screen. */
  routes: readonly RouteConfig[]
  /** Where routes that are unknown or not built yet lead. */
  errorRoute: string
  /** The logic of each built screen, by route. */
  loaders: ReadonlyMap<string, ScreenLoader>
  /**
   * Fetches the table of the screens not carried at start and adds their loaders to `loaders`: the first screen does
   * not wait for the table of every other one. Absent when `loaders` holds every screen already.
   */
  loadRest?: () => Promise<void>
}

/**
 * The default exports of modules already loaded (an eager glob of `import: 'default'`) as loaders, beside the lazy
 * ones of the same registry: the entry screen travels in the main chunk, and a lazy import of a module already there
 * would make the main chunk import a helper chunk of the bundler's, one more download before the app can start.
 */
export function loadedAlready<T>(defaults: Record<string, T>): Record<string, () => Promise<{ default: T }>> {
  return Object.fromEntries(
    Object.entries(defaults).map(([path, value]) => [path, () => Promise.resolve({ default: value })]),
  )
}
