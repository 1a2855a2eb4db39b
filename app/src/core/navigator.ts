import { markRaw, reactive, shallowReactive } from 'vue'
import { platform } from '@/platform'
import { TransportError } from './errors'
import { guard } from './guard'
import { OperationQueue } from './operation-queue'
import { formatRouteUrl, parseRouteUrl, type RouteUrl } from './route-url'
import type {
  Query,
  RouteConfig,
  ScreenClass,
  ScreenContext,
  ScreenLoader,
  ScreenLogic,
  ScreenRegistry,
} from './screen'

/** One live screen of the stack. */
export interface ScreenEntry {
  id: number
  route: string
  query: Query
  logic: ScreenLogic
  ctx: ScreenContext
  /** The registry's window options of the route. */
  options: RouteConfig
}

/** The events a screen may answer besides its lifecycle. */
export type ScreenEvent = 'onPullDownRefresh' | 'onReachBottom'

type RunKind = 'push' | 'redirect' | 'switchTab' | 'relaunch' | 'start'

type Lifecycle = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | ScreenEvent

interface Target {
  url: RouteUrl
  options: RouteConfig
  screen: ScreenClass
}

/**
 * The screen stack. Tab screens sit at the bottom and stay alive; the screens pushed above the current tab (or above
 * a screen opened by relaunch) follow; the last entry is the visible one. Operations run one after another, each
 * after the one before has finished.
 */
export class Navigator {
  /** Every live screen; the last one is shown. */
  readonly stack: ScreenEntry[] = shallowReactive([])
  private registry: ScreenRegistry = { routes: [], errorRoute: '', loaders: new Map() }
  private byRoute = new Map<string, RouteConfig>()
  private loaders: ReadonlyMap<string, ScreenLoader> = new Map()
  private operations = new OperationQueue()
  private nextId = 1

  /** Takes over the screens the app registers and has built; done once, before `start`. */
  install(registry: ScreenRegistry): void {
    this.registry = registry
    this.byRoute = new Map(registry.routes.map((config) => [config.route, config]))
    this.loaders = registry.loaders
  }

  /** The registry entry of a route (without a leading "/"), or undefined for a route the app does not know. */
  findRoute(route: string): RouteConfig | undefined {
    return this.byRoute.get(route)
  }

  /** The visible screen. */
  top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Opens a new screen above the current one; a tab route is switched to instead. */
  push(url: string): Promise<void> {
    return this.run('push', url, (target) => (target.options.tab ? this.toTab(target) : this.pushed(target)))
  }

  /** Replaces the visible screen; a tab route is switched to instead. */
  redirect(url: string): Promise<void> {
    return this.run('redirect', url, (target) => {
      if (target.options.tab) return this.toTab(target)
      const top = this.stack.pop()
      this.leave(top, 'onUnload')
      this.open(target)
      this.show('replace')
    })
  }

  /** Shows a tab screen (created once, then kept alive) and drops every screen that is not a tab. */
  switchTab(url: string): Promise<void> {
    return this.run('switchTab', url, (target) => (target.options.tab ? this.toTab(target) : this.pushed(target)))
  }

  /** Replaces the whole stack by one screen. */
  relaunch(url: string): Promise<void> {
    return this.run('relaunch', url, (target) => {
      this.clear()
      this.open(target)
      this.show('replace')
    })
  }

  /**
   * Goes back by `delta` screens, at most down to the current tab or the first screen. On a screen with nothing
   * below it, a quit screen leaves the app and any other (a deep link, a relaunched screen) relaunches home.
   */
  back(delta = 1): Promise<void> {
    return this.operations.serially(async (current) => {
      const above = this.stack.length - 1 - this.baseIndex()
      if (above > 0) {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), above)
        this.drop(count)
        this.call(this.top(), 'onShow')
        this.show('replace')
        return
      }
      const top = this.top()
      if (!top || top.options.quit) {
        platform().nav.exit()
        // The host may not leave (a browser tab without a page before it); its address must still name the screen.
        if (top) this.show('replace')
        return
      }
      const home = await this.resolve(this.entryRoute)
      if (!current()) return
      this.clear()
      this.open(home)
      this.show('replace')
    })
  }

  /**
   * Opens the screen the host was started at (a scanned code, a shared link) when it names a registered route,
   * otherwise the entry screen. A deep-linked screen that is not a tab stands on nothing; back from it goes home.
   */
  start(): Promise<void> {
    const host = platform().nav
    host.onBack(() => void guard(this.back(1)))
    const initial = host.initialRoute()
    const url = initial ? parseRouteUrl(initial) : undefined
    const entry = this.entryRoute
    if (!url || !this.findRoute(url.route) || url.route === entry) return this.relaunch(entry)
    return this.run('start', formatRouteUrl(url), (target) => {
      this.clear()
      this.open(target)
      if (target.options.tab) return this.show('replace')
      // The host keeps home below the deep link, so its own back action has somewhere to go.
      host.showRoute(entry, 'replace')
      this.show('push')
    })
  }

  /** True while an operation is under way (a screen's code may still be loading). */
  get busy(): boolean {
    return this.operations.busy
  }

  /** Resolves once every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.operations.idle()
  }

  /** Hands a platform event (pull-down refresh, reached bottom) to a screen. */
  fire(entry: ScreenEntry, event: ScreenEvent): void {
    this.call(entry, event)
  }

  /** Empties the stack without lifecycle calls and uses the installed screens again (tests). */
  reset(): void {
    this.stack.splice(0)
    this.loaders = this.registry.loaders
    this.operations.reset()
  }

  /**
   * Replaces the screens the navigator can open (tests: small fixture screens by route); their code "arrives" when
   * `arrival` settles, as a chunk does over the network.
   */
  useLoaders(screens: Record<string, ScreenClass>, arrival: Promise<unknown> = Promise.resolve()): void {
    const load = (screen: ScreenClass) => async () => {
      await arrival
      return screen
    }
    this.loaders = new Map(Object.entries(screens).map(([route, screen]) => [route, load(screen)]))
  }

  /** The screen the app opens on: the first registered route. */
  private get entryRoute(): string {
    return this.registry.routes[0]?.route ?? ''
  }

  // ---- transitions ------------------------------------------------------------------------------------------

  private toTab(target: Target): void {
    const top = this.top()
    const existing = this.stack.find((entry) => entry.route === target.url.route)
    // Tabs sit below every other screen, so a visible tab has nothing above it.
    if (top && existing === top) return this.show('replace')
    if (top) this.call(top, top.options.tab ? 'onHide' : 'onUnload')
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]
      if (entry.options.tab) continue
      this.stack.splice(i, 1)
      if (entry !== top) this.call(entry, 'onUnload')
    }
    if (existing) {
      this.stack.splice(this.stack.indexOf(existing), 1)
      this.stack.push(existing)
      this.call(existing, 'onShow')
    } else {
      this.open(target)
    }
    this.show('replace')
  }

  private pushed(target: Target): void {
    this.leave(this.top(), 'onHide')
    this.open(target)
    this.show('push')
  }

  private open({ url, options, screen }: Target): void {
    const ctx: ScreenContext = { route: url.route, query: url.query }
    if (options.tabBar) ctx.tabBar = reactive({ selected: 0 })
    const logic = markRaw(new screen(ctx) as ScreenLogic)
    const entry: ScreenEntry = { id: this.nextId++, route: url.route, query: url.query, logic, ctx, options }
    this.stack.push(entry)
    this.call(entry, 'onLoad', { ...url.query })
    this.call(entry, 'onShow')
  }

  /** The visible screen is covered (onHide) or removed (onUnload); it is not taken off the stack here. */
  private leave(entry: ScreenEntry | undefined, how: 'onHide' | 'onUnload'): void {
    if (entry) this.call(entry, how)
  }

  /** Removes `count` screens from the top, the visible one first. */
  private drop(count: number): void {
    for (let i = 0; i < count; i++) this.leave(this.stack.pop(), 'onUnload')
  }

  private clear(): void {
    this.drop(this.stack.length)
  }

  /** Index of the lowest screen that back cannot remove: the last tab, or the first screen. */
  private baseIndex(): number {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].options.tab) return i
    return 0
  }

  private show(how: 'push' | 'replace'): void {
    const top = this.top()
    if (top) platform().nav.showRoute(formatRouteUrl(top), how)
  }

  private call(entry: ScreenEntry | undefined, name: Lifecycle, ...args: unknown[]): void {
    if (!entry) return
    const logic = entry.logic as Record<Lifecycle, unknown>
    const handler = logic[name]
    if (typeof handler === 'function') void guard(() => handler.apply(logic, args))
  }

  // ---- resolution and ordering ------------------------------------------------------------------------------

  private run(kind: RunKind, url: string, transition: (target: Target) => void): Promise<void> {
    // A double tap asks twice for the same screen before the first one has opened; it opens once.
    return this.operations.once(`${kind} ${url}`, async (current) => {
      const target = await this.resolve(url)
      if (current()) transition(target)
    })
  }

  /** The screen a url opens: the route's own, or the error screen for routes unknown or not built. */
  private async resolve(url: string): Promise<Target> {
    const parsed = parseRouteUrl(url)
    const options = this.findRoute(parsed.route)
    const errorRoute = this.registry.errorRoute
    if (!this.loaders.has(options ? parsed.route : errorRoute)) await this.loadRest()
    const loader = options && this.loaders.get(parsed.route)
    if (options && loader) return { url: parsed, options, screen: await screenCode(loader) }
    const fallback = this.loaders.get(errorRoute)
    const fallbackOptions = this.findRoute(errorRoute)
    if (!fallback || !fallbackOptions) throw new Error(`no screen for ${parsed.route} and no ${errorRoute}`)
    return { url: { route: errorRoute, query: {} }, options: fallbackOptions, screen: await screenCode(fallback) }
  }

  /** Fetches the registry's table of the screens not carried at start (the installed loaders only: not a test's). */
  private async loadRest(): Promise<void> {
    const { loadRest, loaders } = this.registry
    if (loadRest && this.loaders === loaders) await screenCode(loadRest)
  }
}

/**
 * Fetches a screen's code (its logic, its view, the table of screens). When it cannot be fetched, that is the same
 * failure as any other request, told once.
 */
export async function screenCode<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return await loader()
  } catch {
    platform().ui.toast({ title: '服务器出错', icon: 'none' })
    throw new TransportError({ errMsg: 'loadScreen:fail' })
  }
}

/** The app's one screen stack. */
export const nav = new Navigator()
