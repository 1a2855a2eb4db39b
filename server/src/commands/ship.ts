// `npm run ship -- <orderNo>`: the seller's shipping step of the demo, run beside the server on the same database.
import { shipOrder } from '../services/trade/orderMoves'
import { onDatabase, usage } from './run'

async function main(orderNo: string | undefined): Promise<number> {
  if (!orderNo) return usage('Usage: npm run ship -- <orderNo>')
  return onDatabase(async (db) => {
    if (await shipOrder(db, orderNo)) {
      console.log(`Order ${orderNo} is shipped: the buyer now sees it as 待收货.`)
      return 0
    }
    console.error(`Order ${orderNo} was not shipped: no such order, or it is not paid and waiting for shipping.`)
    return 1
  })
}

process.exitCode = await main(process.argv[2]?.trim())
