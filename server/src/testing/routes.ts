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
