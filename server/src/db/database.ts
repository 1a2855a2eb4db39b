import type { AddressTables } from './tables/addresses'
import type { ConsoleTables } from './tables/console'
import type { CoreTables } from './tables/core'
import type { OperatorTables } from './tables/operators'
import type { CatalogueTables } from './tables/catalogue'
import type { LimitTables } from './tables/limits'
import type { ShopApplyTables } from './tables/shopApplys'
import type { TradeTables } from './tables/trade'
import type { UploadTables } from './tables/uploads'
import type { WalletTables } from './tables/wallet'

/** Every table of the reference back-end, as Kysely sees them. */
export interface Database
  extends
    CoreTables,
    CatalogueTables,
    UploadTables,
    AddressTables,
    ShopApplyTables,
    TradeTables,
    WalletTables,
    LimitTables,
    ConsoleTables,
    OperatorTables {}
