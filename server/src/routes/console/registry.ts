import type { Delivery, Role } from './call'
import type { Handled } from './handler'

// The console's calls are declared here by what the router and the caller check need (method, path, roles, whether
// it changes something), and answered by their area's module, loaded on the area's first call: few processes ever
// answer a console call, and every area's handlers, services and schemas held from the start cost each of them MBs.
// The table is held to the areas' own declarations (`registry.test.ts`), so the two cannot drift apart.

/** How a call is declared in its `<area>.api.ts`, but for its schemas: what the server needs before loading it. */
export interface DeclaredCall {
  area: ConsoleArea
  method: 'GET' | 'POST'
  path: string
  roles: readonly Role[] | 'anyone'
  reads?: true
  multipart?: true
  delivery?: Delivery
}

/** Each area's module, and the calls it answers, in the order they are declared. */
const AREAS = {
  session: async () => (await import('./session')).sessionRoutes,
  figures: async () => (await import('./figures')).figureRoutes,
  goods: async () => (await import('./goods')).goodsRoutes,
  orders: async () => (await import('./orders')).orderRoutes,
  reviews: async () => (await import('./reviews')).reviewRoutes,
  shop: async () => (await import('./shop')).shopRoutes,
  shopCategories: async () => (await import('./shopCategories')).shopCategoryRoutes,
  operators: async () => {
    const m = await import('./operators')
    return [...m.operatorRoutes, ...m.mallRoutes, ...m.contentRoutes, ...m.settingRoutes, ...m.mallFigureRoutes]
  },
  content: async () => (await import('./content')).homeContentRoutes,
  articles: async () => (await import('./articles')).articleRoutes,
}
export type ConsoleArea = keyof typeof AREAS

type Row = [method: DeclaredCall['method'], path: string, roles: DeclaredCall['roles'], flags?: Partial<DeclaredCall>]
const K = ['keeper'] as const
const O = ['operator'] as const
const BOTH = ['keeper', 'operator'] as const
const READS = { reads: true } as const

const TABLE: Record<ConsoleArea, Row[]> = {
  session: [
    ['POST', 'session/signin', 'anyone'],
    ['POST', 'session/operator-signin', 'anyone'],
    ['POST', 'session/current', BOTH, READS],
    ['POST', 'session/signout', BOTH],
  ],
  figures: [['POST', 'figures/overview', K, READS]],
  goods: [
    ['POST', 'goods/list', K, READS],
    ['POST', 'goods/categories', K, READS],
    ['POST', 'goods/detail', K, READS],
    ['POST', 'goods/save', K],
    ['POST', 'goods/sale', K],
    ['POST', 'goods/stock', K],
    ['POST', 'goods/upload', K, { multipart: true }],
  ],
  orders: [
    ['POST', 'orders/list', K, READS],
    ['POST', 'orders/detail', K, READS],
    ['POST', 'orders/ship', K],
    ['POST', 'orders/waiting', K, READS],
    ['GET', 'orders/export', K, { delivery: 'csv' }],
    ['GET', 'orders/events', K, { delivery: 'events' }],
  ],
  reviews: [['POST', 'reviews/list', K, READS]],
  shop: [
    ['POST', 'shop/settings', K, READS],
    ['POST', 'shop/save', K],
  ],
  shopCategories: [
    ['POST', 'shop/categories', K, READS],
    ['POST', 'shop/categories/save', K],
    ['POST', 'shop/categories/show', K],
    ['POST', 'shop/categories/delete', K],
  ],
  operators: [
    ['POST', 'operator/audit/list', O, READS],
    ['POST', 'operator/totp/start', O],
    ['POST', 'operator/totp/confirm', O],
    ['POST', 'operator/withdrawals/list', O, READS],
    ['POST', 'operator/withdrawals/pay', O],
    ['POST', 'operator/withdrawals/refuse', O],
    ['POST', 'operator/refunds/list', O, READS],
    ['POST', 'operator/refunds/late', O],
    ['POST', 'operator/refunds/order', O],
    ['POST', 'operator/applications/list', O, READS],
    ['POST', 'operator/applications/decide', O],
    ['POST', 'operator/shops/list', O, READS],
    ['POST', 'operator/shops/flags', O],
    ['POST', 'operator/users/list', O, READS],
    ['POST', 'operator/users/disabled', O],
    ['POST', 'operator/review/state', O, READS],
    ['POST', 'operator/review/set', O],
    ['POST', 'operator/posts/list', O, READS],
    ['POST', 'operator/posts/decide', O],
    ['POST', 'operator/settings/commission', O, READS],
    ['POST', 'operator/settings/commission/set', O],
    ['POST', 'operator/figures', O, READS],
  ],
  content: [
    ['POST', 'operator/content/ads/list', O, READS],
    ['POST', 'operator/content/ads/save', O],
    ['POST', 'operator/content/ads/delete', O],
    ['POST', 'operator/content/ads/order', O],
    ['POST', 'operator/content/shortcuts/list', O, READS],
    ['POST', 'operator/content/shortcuts/save', O],
    ['POST', 'operator/content/shortcuts/delete', O],
    ['POST', 'operator/content/shortcuts/order', O],
    ['POST', 'operator/content/categories/list', O, READS],
    ['POST', 'operator/content/categories/add', O],
    ['POST', 'operator/content/categories/edit', O],
    ['POST', 'operator/content/categories/delete', O],
    ['POST', 'operator/content/categories/order', O],
    ['POST', 'operator/content/shops/list', O, READS],
    ['POST', 'operator/content/shops/recommend', O],
    ['POST', 'operator/content/upload', O, { multipart: true }],
  ],
  articles: [
    ['POST', 'operator/articles/list', O, READS],
    ['POST', 'operator/articles/detail', O, READS],
    ['POST', 'operator/articles/save', O],
    ['POST', 'operator/articles/shown', O],
    ['POST', 'operator/articles/delete', O],
    ['POST', 'operator/article-cats/list', O, READS],
    ['POST', 'operator/article-cats/save', O],
    ['POST', 'operator/article-cats/delete', O],
    ['POST', 'operator/articles/upload', O, { multipart: true }],
  ],
}

/** Every console call, as the router registers it before any area is loaded. */
export const declaredCalls: readonly DeclaredCall[] = Object.entries(TABLE).flatMap(([area, rows]) =>
  rows.map(([method, path, roles, flags]) => ({
    area: area as ConsoleArea,
    method,
    path: `/console/api/${path}`,
    roles,
    ...flags,
  })),
)

const loading = new Map<ConsoleArea, Promise<ReadonlyMap<string, Handled>>>()

/** The calls of an area by method and path, its module loaded once, by the first call that needs it. */
export function areaRoutes(area: ConsoleArea): Promise<ReadonlyMap<string, Handled>> {
  let routes = loading.get(area)
  if (!routes) {
    routes = AREAS[area]().then(
      (list) => new Map((list as readonly Handled[]).map((r) => [`${r.call.method} ${r.call.path}`, r])),
    )
    // A module that failed to load is tried again by the next call rather than failing every call for good.
    routes.catch(() => loading.delete(area))
    loading.set(area, routes)
  }
  return routes
}

/** Whether an area's module has been asked for (its open streams, say, need ending only then). */
export function areaLoaded(area: ConsoleArea): boolean {
  return loading.has(area)
}

/** Every console call with its handler and schemas, every area loaded: what the access tables are read from. */
export async function loadConsoleRoutes(): Promise<readonly Handled[]> {
  const areas = await Promise.all((Object.keys(AREAS) as ConsoleArea[]).map(areaRoutes))
  return areas.flatMap((routes) => [...routes.values()])
}
