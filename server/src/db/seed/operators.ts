import { hashPassword } from '../../services/passwords'
import { dateTime } from '../../services/time'
import type { SeedContext } from './context'

/** The demo operator of a fresh demo mall. */
export const DEMO_OPERATOR = 'admin'

/**
 * The operator `admin` with the demo password and no second factor, so the mall's console works at once on a demo
 * mall. Only where the keepers are seeded (outside production, with a demo password); production has none.
 */
export async function seedOperators(ctx: SeedContext): Promise<void> {
  const { db, config } = ctx
  if (!config.demoKeepers || config.demoPassword === undefined) return
  await db
    .insertInto('operators')
    .values({
      loginName: DEMO_OPERATOR,
      loginPwd: await hashPassword(config.demoPassword),
      totpSecret: null,
      totpPending: null,
      createTime: dateTime(),
    })
    .onConflict((oc) => oc.column('loginName').doNothing())
    .execute()
}
