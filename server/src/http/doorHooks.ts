import type { FastifyInstance, RouteOptions } from 'fastify'

/**
 * Which of the app's hooks the door (`hotAnswers.ts`) and the answers written straight to the connection
 * (`readyAnswer.ts`) stand in for. Both pass by Fastify's hooks: they may do so only while every hook the app has is
 * one whose effect a ready answer already carries, or that has nothing to do with such an answer (the security
 * headers, made once into every ready answer; the caller lookup, which the door does itself for a caller's own answer and leaves out for a public one, given only
 * to calls naming no session;
 * compression, which ready answers have had; multipart bodies, which the door never reads). Those are added inside
 * `standIn`. Any other hook added by `addHook`, on the app or any plugin of it (a maintenance answer, a header of
 * every answer, a check of some kind), turns the shortcuts off for the whole app, and a hook a route declares for
 * that route: its answers, cached ones too, then take Fastify's path with all its hooks.
 */

/** The hooks Fastify runs around a request; `onRoute` is among them for what it may add to every route. */
const REQUEST_HOOKS = new Set([
  'onRequest',
  'preParsing',
  'preValidation',
  'preHandler',
  'preSerialization',
  'onSend',
  'onResponse',
  'onError',
  'onTimeout',
  'onRequestAbort',
  'onRoute',
])

export class DoorHooks {
  private standingIn = 0
  /** The hooks added to the app or a plugin of it that the shortcuts do not stand in for, with where they came from. */
  readonly others: string[] = []
  /** Routes with hooks of their own, as "<method> <url>": never answered at the door nor written straight out. */
  private readonly hooked = new Set<string>()

  /** Whether the door and direct writes may pass by Fastify's hooks for the route of `method` and `url`. */
  passable(method: string, url: string | undefined): boolean {
    return this.others.length === 0 && !this.hooked.has(`${method} ${url}`)
  }

  /** Whether no hook added to the whole app stands in the door's way (a route's own ones aside). */
  get open(): boolean {
    return this.others.length === 0
  }

  /** Notes every hook added to `app` and its plugins from now on, and every hook a route declares. */
  watch(app: FastifyInstance): void {
    const addHook = app.addHook
    const noted = (name: string) => {
      if (REQUEST_HOOKS.has(name) && this.standingIn === 0) this.others.push(`${name} ${where()}`)
    }
    // Plugins get instances made from the app's by prototype: they add their hooks through this too.
    app.addHook = function (this: FastifyInstance, name: string, hook: unknown) {
      noted(name)
      return (addHook as (this: FastifyInstance, name: string, hook: unknown) => FastifyInstance).call(this, name, hook)
    } as typeof app.addHook
    // Added first, this sees each route as declared, before the known plugins add their own hooks to it. A HEAD route
    // Fastify makes beside a GET is a copy of the GET's options once those plugins had them: the GET's say it all.
    const declared = (route: RouteOptions) => {
      const methods = ([] as string[]).concat(route.method)
      if (methods.every((method) => method === 'HEAD')) return
      const own = [...REQUEST_HOOKS].filter((name) => (route as unknown as Record<string, unknown>)[name] !== undefined)
      if (own.length > 0) for (const method of methods) this.hooked.add(`${method} ${route.url}`)
    }
    this.standIn(() =>
      (addHook as (this: FastifyInstance, name: 'onRoute', hook: (route: RouteOptions) => void) => unknown).call(
        app,
        'onRoute',
        declared,
      ),
    )
  }

  /** Runs `add`, whose hooks the shortcuts stand in for; an async `add` is waited for. */
  standIn<T>(add: () => T): T {
    this.standingIn++
    let result: T
    try {
      result = add()
    } catch (error) {
      this.standingIn--
      throw error
    }
    if (result instanceof Promise) return result.finally(() => this.standingIn--) as T
    this.standingIn--
    return result
  }
}

/** The first line of the caller's stack outside this file, to say where a hook came from. */
function where(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1)
  const outside = lines.find((line) => !line.includes('doorHooks') && !line.includes('node_modules'))
  return outside?.trim().replace(/^at /, '') ?? 'unknown'
}
