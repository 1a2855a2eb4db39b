import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/** How often counted visits reach the database. */
const FLUSH_MS = 1000

/**
 * The popularity counter of goods pages, counted in memory and written once a second in one transaction: a page view
 * is a read, and must not queue behind every other view for a write. A stop (the server closing) writes what is left;
 * a crash loses at most the last second's visits, which only order the popularity sort.
 */
export class VisitCounter {
  private pending = new Map<number, number>()
  private readonly timer: NodeJS.Timeout
  private writing: Promise<void> = Promise.resolve()

  constructor(private readonly db: Kysely<Database>) {
    this.timer = setInterval(() => void this.flush().catch(() => undefined), FLUSH_MS)
    this.timer.unref()
  }

  /** Counts visits of a goods page (one by default). */
  count(goodsId: number, visits = 1): void {
    this.pending.set(goodsId, (this.pending.get(goodsId) ?? 0) + visits)
  }

  /** Writes the visits counted so far; resolves once they are stored. */
  flush(): Promise<void> {
    this.writing = this.writing
      .catch(() => undefined)
      .then(async () => {
        if (this.pending.size === 0) return
        const batch = this.pending
        this.pending = new Map()
        try {
          await this.db.transaction().execute(async (trx) => {
            for (const [goodsId, visits] of batch) {
              await trx
                .updateTable('goods')
                .set((eb) => ({ visitNum: eb('visitNum', '+', visits) }))
                .where('goodsId', '=', goodsId)
                .execute()
            }
          })
        } catch (error) {
          // Kept for the next round (the database was busy or away).
          for (const [goodsId, visits] of batch) this.count(goodsId, visits)
          throw error
        }
      })
    return this.writing
  }

  /** Stops counting on a timer and writes what is left. */
  async stop(): Promise<void> {
    clearInterval(this.timer)
    await this.flush()
  }
}
