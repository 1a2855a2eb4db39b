import { markRaw, reactive, shallowReactive } from 'vue'
import { ENTRY_ROUTE, ERROR_ROUTE, findRoute, type RouteConfig } from '@/app.config'
import { platform } from '@/platform'
import { TransportError } from './errors'
import { guard } from './guard'
import { formatRouteUrl, parseRouteUrl, type RouteUrl } from './route-url'
import type { Query, ScreenClass, ScreenContext, ScreenLogic } from './screen'
import { builtScreens, type ScreenLoader } from './screen-loaders'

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
  private loaders: Map<string, ScreenLoader> = builtScreens()
  private queue: Promise<unknown> = Promise.resolve()
  private pending = 0
  /** Operations asked for and not yet done, by kind and url: a quick second tap joins the first one. */
  private unfinished = new Map<string, Promise<void>>()
  // Bumped by reset, so an operation of an earlier test cannot touch the fresh stack.
  private generation = 0
  private nextId = 1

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
    return this.serially(async (current) => {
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
      const home = await this.resolve(ENTRY_ROUTE)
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
    if (!url || !findRoute(url.route) || url.route === ENTRY_ROUTE) return this.relaunch(ENTRY_ROUTE)
    return this.run('start', formatRouteUrl(url), (target) => {
      this.clear()
      this.open(target)
      if (target.options.tab) return this.show('replace')
      // The host keeps home below the deep link, so its own back action has somewhere to go.
      host.showRoute(ENTRY_ROUTE, 'replace')
      this.show('push')
    })
  }

  /** True while an operation is under way (a screen's code may still be loading). */
  get busy(): boolean {
    return this.pending > 0
  }

  /** Resolves once every operation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Hands a platform event (pull-down refresh, reached bottom) to a screen. */
  fire(entry: ScreenEntry, event: ScreenEvent): void {
    this.call(entry, event)
  }

  /** Empties the stack without lifecycle calls and uses the built screens again (tests). */
  reset(): void {
    this.stack.splice(0)
    this.loaders = builtScreens()
    this.queue = Promise.resolve()
    this.pending = 0
    this.unfinished.clear()
    this.generation++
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
    const key = `${kind} ${url}`
    const same = this.unfinished.get(key)
    if (same) return same
    const done = this.serially(async (current) => {
      const target = await this.resolve(url)
      if (current()) transition(target)
    })
    this.unfinished.set(key, done)
    const forget = () => {
      if (this.unfinished.get(key) === done) this.unfinished.delete(key)
    }
    done.then(forget, forget)
    return done
  }

  private serially(op: (current: () => boolean) => Promise<void>): Promise<void> {
    const generation = this.generation
    const current = () => generation === this.generation
    this.pending++
    const next = this.queue
      .then(() => (current() ? op(current) : undefined))
      .finally(() => {
        if (generation === this.generation) this.pending--
      })
    this.queue = next.catch(() => undefined)
    return next
  }

  /** The screen a url opens: the route's own, or the error screen for routes unknown or not built. */
  private async resolve(url: string): Promise<Target> {
    const parsed = parseRouteUrl(url)
    const options = findRoute(parsed.route)
    const loader = options && this.loaders.get(parsed.route)
    if (options && loader) return { url: parsed, options, screen: await this.load(loader) }
    const fallback = this.loaders.get(ERROR_ROUTE)
    if (!fallback) throw new Error(`no screen for ${parsed.route} and no ${ERROR_ROUTE}`)
    return {
      url: { route: ERROR_ROUTE, query: {} },
      options: findRoute(ERROR_ROUTE)!,
      screen: await this.load(fallback),
    }
  }

  private async load(loader: ScreenLoader): Promise<ScreenClass> {
    try {
      return await loader()
    } catch {
      // The screen's code could not be fetched: the same failure as any other request, told once.
      platform().ui.toast({ title: '服务器出错', icon: 'none' })
      throw new TransportError({ errMsg: 'loadScreen:fail' })
    }
  }
}

/** The app's one screen stack. */
export const nav = new Navigator()
