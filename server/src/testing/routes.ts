import { readdirSync, readFileSync } from 'node:fs'
import Fastify from 'fastify'
import type { RouteAuth } from '../http/auth'
import { areas } from '../routes/registry'

export interface DeclaredRoute {
  url: string
  methods: string[]
  auth: RouteAuth | undefined
}

/** Every route the areas declare, read from a bare instance so a new call is covered without a list to keep. */
export async function declaredRoutes(): Promise<DeclaredRoute[]> {
  const probe = Fastify()
  const routes: DeclaredRoute[] = []
  probe.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const config = route.config as { auth?: RouteAuth } | undefined
    routes.push({ url: route.url, methods, auth: config?.auth })
  })
  for (const area of areas) await probe.register(area)
  await probe.ready()
  await probe.close()
  return routes
}

/**
 * Every field name the routes' input schemas declare (`name: fields.…`, `name: z.…`, `name: orBlank(…)`), read from
 * the route files, so tests that must reach every field of every call need no list to keep either.
 */
export function declaredFieldNames(): string[] {
  const folder = new URL('../routes/', import.meta.url)
  const names = new Set<string>()
  for (const file of readdirSync(folder)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue
    const source = readFileSync(new URL(file, folder), 'utf8')
    for (const match of source.matchAll(/\b([A-Za-z_]\w*): (?:fields\.\w+|z\.|orBlank\()/g)) names.add(match[1])
  }
  return [...names].sort()
}
