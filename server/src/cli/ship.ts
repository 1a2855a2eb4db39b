// `npm run ship -- <orderNo>`: the seller's shipping step of the demo, run beside the server on the same database.
import { loadConfig } from '../config'
import { openDatabase } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { shipOrder } from '../services/trade/orderMoves'

const orderNo = process.argv[2]?.trim()
if (!orderNo) {
  console.error('Usage: npm run ship -- <orderNo>')
  process.exit(2)
}

const db = openDatabase(loadConfig().databaseUrl)
try {
  await migrateToLatest(db)
  if (await shipOrder(db, orderNo)) {
    console.log(`Order ${orderNo} is shipped: the buyer now sees it as 待收货.`)
  } else {
    console.error(`Order ${orderNo} was not shipped: no such order, or it is not paid and waiting for shipping.`)
    process.exitCode = 1
  }
} finally {
  await db.destroy()
}
