import type { FastifyInstance } from 'fastify'
import areaTree from './areas'
import carts from './carts'
import favorites from './favorites'
import goods from './goods'
import goodsappraises from './goodsappraises'
import goodsCats from './goodsCats'
import index from './index'
import uploads from './uploads'
import useraddress from './useraddress'
import sandbox from './sandbox'
import qrcodes from './qrcodes'
import shopapplys from './shopapplys'
import shops from './shops'
import users from './users'
import wxlogin from './wxlogin'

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
  wxlogin,
  uploads,
  sandbox,
]
