import { articleRoutes } from './articles'
import { homeContentRoutes } from './content'
import { figureRoutes } from './figures'
import { goodsRoutes } from './goods'
import type { Handled } from './handler'
import { contentRoutes, mallFigureRoutes, mallRoutes, operatorRoutes, settingRoutes } from './operators'
import { orderRoutes } from './orders'
import { reviewRoutes } from './reviews'
import { sessionRoutes } from './session'
import { shopRoutes } from './shop'
import { shopCategoryRoutes } from './shopCategories'

/** Every console call with its handler, in one list: the server registers it, and the access table is read from it. */
export const consoleRoutes: readonly Handled[] = [
  ...sessionRoutes,
  ...figureRoutes,
  ...goodsRoutes,
  ...orderRoutes,
  ...reviewRoutes,
  ...shopRoutes,
  ...shopCategoryRoutes,
  ...operatorRoutes,
  ...mallRoutes,
  ...contentRoutes,
  ...settingRoutes,
  ...mallFigureRoutes,
  ...homeContentRoutes,
  ...articleRoutes,
] as never
