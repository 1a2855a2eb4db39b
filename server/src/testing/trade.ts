import { addGoods, addShop } from './catalogue'
import { submitOrders, type DeliveryAddress } from '../services/trade/submitOrder'
import { testApp, type TestApp } from './app'

/** The app of one trade test: a database of its own (a fresh PostgreSQL database when TEST_DATABASE_URL is set). */
export async function tradeTestApp(): Promise<TestApp> {
  return testApp({ seed: false })
}

/** The address the trade tests deliver to. */
export const ADDRESS: DeliveryAddress = {
  userName: '张三',
  userPhone: '13800138000',
  userAddress: '广东省广州市天河区体育西路1号',
}

/** A delivery address of the user in 广州市天河区 (the area tree is loaded by its migration). */
export async function addAddressOf(t: TestApp, sso: string, isDefault = 1): Promise<number> {
  const row = await t.app.db
    .insertInto('addresses')
    .values({
      userId: await t.userId(sso),
      userName: '李四',
      userPhone: '13912345678',
      areaId: 440106,
      userAddress: '体育西路1号',
      isDefault,
      createTime: '2026-12-24 01:00:00',
    })
    .returning('addressId')
    .executeTakeFirstOrThrow()
  return row.addressId
}

/** Puts goods into the user's cart through the real call. */
export async function addToCartOf(t: TestApp, sso: string, goodsId: number, buyNum: number, goodsSpecId?: number) {
  const answer = await t.post('/api/carts/addCart', { sso, goodsId, goodsSpecId, buyNum })
  if (answer.errno !== 200) throw new Error(`addCart refused: ${answer.errmsg}`)
}

/** Two shops with one goods item each (10.00 and 25.50, stock 10), in the user's cart (1 and 2 pieces). */
export async function cartOfTwoShops(t: TestApp, sso: string) {
  const shopA = await addShop(t.app.db, { shopName: '甲卫浴' })
  const shopB = await addShop(t.app.db, { shopName: '乙洁具' })
  const goodsA = await addGoods(t.app.db, shopA, { goodsName: '面盆龙头', shopPriceFen: 1000, goodsStock: 10 })
  const goodsB = await addGoods(t.app.db, shopB, { goodsName: '花洒套装', shopPriceFen: 2550, goodsStock: 10 })
  await addToCartOf(t, sso, goodsA, 1)
  await addToCartOf(t, sso, goodsB, 2)
  return { shopA, shopB, goodsA, goodsB }
}

/** Submits the user's cart as orders (the address step is the address book's) and answers them. */
export async function submitCart(t: TestApp, sso: string) {
  return submitOrders(t.app.db, await t.userId(sso), ADDRESS, 2)
}

/** The stored state of an order. */
export async function orderRow(t: TestApp, orderId: number) {
  return t.app.db.selectFrom('orders').selectAll().where('orderId', '=', orderId).executeTakeFirstOrThrow()
}

/** The stock of goods without SKUs. */
export async function stockOf(t: TestApp, goodsId: number) {
  const row = await t.app.db
    .selectFrom('goods')
    .select('goodsStock')
    .where('goodsId', '=', goodsId)
    .executeTakeFirstOrThrow()
  return row.goodsStock
}
