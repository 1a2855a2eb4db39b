import type { FastifyInstance } from 'fastify'
import areaTree from './areas'
import carts from './carts'
import cashconfigs from './cashconfigs'
import cashdraws from './cashdraws'
import favorites from './favorites'
import goods from './goods'
import goodsappraises from './goodsappraises'
import goodsCats from './goodsCats'
import index from './index'
import logmoneys from './logmoneys'
import news from './news'
import orders from './orders'
import uploads from './uploads'
import useraddress from './useraddress'
import sandbox from './sandbox'
import qrcodes from './qrcodes'
import shopapplys from './shopapplys'
import shops from './shops'
import users from './users'
import weixinpays from './weixinpays'
import wxlogin from './wxlogin'
import wxpaySandbox from './wxpaySandbox'

/** One plugin per back-end area; each declares its paths in the app's exact spelling. */
export const areas: ReadonlyArray<(app: FastifyInstance) => Promise<void>> = [
  index,
  goods,
  goodsCats,
  goodsappraises,
  carts,
  areaTree,
  useraddress,
  favorites,
  shops,
  shopapplys,
  qrcodes,
  users,
  logmoneys,
  cashconfigs,
  cashdraws,
  news,
  wxlogin,
  uploads,
  sandbox,
  orders,
  weixinpays,
  wxpaySandbox,
]
