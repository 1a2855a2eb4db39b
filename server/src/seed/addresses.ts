import { dateTime } from '../shared/time'
import type { SeedContext } from './context'
import { demoUserId } from './core'

/** The demo account's one address, its default, so its cart shows where an order goes from the first login. */
export async function seedAddresses(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const demoId = await demoUserId(ctx)
  if (demoId === undefined) return
  const demo = { userId: demoId }
  await db
    .insertInto('addresses')
    .values({
      userId: demo.userId,
      userName: '陈晓雯',
      userPhone: '13816685210',
      areaId: 310115, // 上海市上海市浦东新区
      userAddress: '张江镇碧波路690号2号楼1203室',
      isDefault: 1,
      createTime: dateTime(),
    })
    .execute()
}
