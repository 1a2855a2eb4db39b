import type { Kysely } from 'kysely'
import type { Database } from '../../db/database'

/**
 * The popularity counter of goods pages, counted in memory and written once a second in one transaction: a page view
 * is a read, and must not queue behind every other view for a write. A stop (the server closing) writes what is left;
 * a crash loses at most the last second's visits, which only order the popularity sort. With `flushMs` 0 each visit
 * is written as it is counted (tests, which watch every write a call makes).
 */
export class VisitCounter {
  private pending = new Map<number, number>()
  private readonly timer: NodeJS.Timeout
  private writing: Promise<void> = Promise.resolve()

  constructor(
    private readonly db: Kysely<Database>,
    private readonly flushMs = 1000,
  ) {
    this.timer = setInterval(() => void this.flush().catch(() => undefined), Math.max(flushMs, 1000))
    this.timer.unref()
  }

  /** Counts visits of a goods page (one by default); resolves once they are written when each is written at once. */
  async count(goodsId: number, visits = 1): Promise<void> {
    this.pending.set(goodsId, (this.pending.get(goodsId) ?? 0) + visits)
    if (this.flushMs === 0) await this.flush()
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
          for (const [goodsId, visits] of batch) this.pending.set(goodsId, (this.pending.get(goodsId) ?? 0) + visits)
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
