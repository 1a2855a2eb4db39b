import type { Kysely } from 'kysely'
import type { Config } from '../../config'
import type { Database } from '../database'
import { seedAddresses } from './addresses'
import { seedCatalogue } from './catalogue'
import { createSeedContext } from './context'
import { seedCore } from './core'
import { seedKeepers } from './keepers'
import { seedNews } from './news'
import { seedOperators } from './operators'
import { seedWallet } from './wallet'
import { seedShopFronts } from './shopFronts'
import { seedTrade } from './trade'

/** True when nothing was ever stored: no account and no shop exist (production may have no demo account). */
export async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  const user = await db.selectFrom('users').select('userId').limit(1).executeTakeFirst()
  const shop = await db.selectFrom('shops').select('shopId').limit(1).executeTakeFirst()
  return user === undefined && shop === undefined
}

/** Fills an empty database with the demo mall, all in one transaction so a failed seed leaves nothing behind. */
export async function seedDatabase(db: Kysely<Database>, config: Config): Promise<boolean> {
  if (!(await isEmpty(db))) return false
  await db.transaction().execute(async (trx) => {
    const ctx = createSeedContext(trx, config)
    await seedCore(ctx)
    await seedAddresses(ctx)
    await seedCatalogue(ctx)
    // After the catalogue, whose explicit ids move the id counters past them.
    await seedNews(ctx)
    await seedWallet(ctx)
    await seedShopFronts(ctx)
    await seedKeepers(ctx)
    await seedOperators(ctx)
    await seedTrade(ctx)
    await ctx.flush()
  })
  return true
}
