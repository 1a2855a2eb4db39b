import type { AddressTables } from './tables/addresses'
import type { CoreTables } from './tables/core'
import type { CatalogueTables } from './tables/catalogue'
import type { ShopApplyTables } from './tables/shopApplys'
import type { UploadTables } from './tables/uploads'

/** Every table of the reference back-end, as Kysely sees them. */
export interface Database extends CoreTables, CatalogueTables, UploadTables, AddressTables, ShopApplyTables {}
