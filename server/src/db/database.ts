import type { CoreTables } from './tables/core'
import type { CatalogueTables } from './tables/catalogue'

/** Every table of the reference back-end, as Kysely sees them. */
export interface Database extends CoreTables, CatalogueTables {}
