/*
 * Checks how written rows become change notices, and how a commit waits for its own notice to come
 * back. The first group calls `noticeText` and `Changes` directly, with no database: the tests
 * play its part by calling `heardBack` themselves, with the id `noticeOf` gave. The second sends a
 * write through a real transaction of the app `testApp` opens, kept in `t` so that it is closed
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type TestApp, testApp } from '../testing/app'
import { Changes, ECHO_WITHIN_MS, noticeText } from './changes'
import { rowsOf } from './writtenRows'

describe('change notices', () => {
  it('fit PostgreSQL’s payload: a long list of rows is told as its tables', () => {
    // Written as JSON, these ids take 10,890 digits and 2,999 commas: one list alone is past the
    // 7,000 bytes `noticeText` allows.
    const ids = Array.from({ length: 3000 }, (_, i) => i)
    const text = noticeText({
      from: 'p',
      id: 1,
      rows: [rowsOf('goods', { goodsId: ids }), rowsOf('skus', { goodsId: ids })],
    })
    expect(text.length).toBeLessThan(8000)
    expect(JSON.parse(text)).toEqual({ from: 'p', id: 1, rows: [{ table: 'goods' }, { table: 'skus' }] })
  })

  // 800 times three characters of three bytes each is 7,200 bytes, over the 7,000 allowed, though
  // only 2,400 characters.
  it('fit it in bytes: rows named by Chinese texts written are told as their table', () => {
    // 2,500 characters: under the limit counted in characters, three times over it in bytes.
    const text = noticeText({ from: 'p', id: 1, rows: [rowsOf('articles', { articleContent: '淋浴房'.repeat(800) })] })
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThan(8000)
    expect(JSON.parse(text)).toEqual({ from: 'p', id: 1, rows: [{ table: 'articles' }] })
    // A short one is told as it is.
    const short = { from: 'p', id: 2, rows: [rowsOf('articles', { articleTitle: '淋浴房' })] }
    expect(JSON.parse(noticeText(short))).toEqual(short)
  })

  it('let a commit go on once its notice came back, also when it came back before the commit asked', async () => {
    const changes = new Changes(true)
    changes.listening = true
    /** Whether waiting for `id` is over within the moment, without any time passing. */
    const over = async (id: number) => {
      let done = false
      void changes.echoed(id).then(() => (done = true))
      // Each turn lets queued promise callbacks run, but no timer: still false after five, the
      // promise is really waiting.
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return done
    }
    const first = changes.noticeOf([rowsOf('goods')])!
    // Nobody waits for this id yet, so it is kept as early, and `echoed` then uses it up and
    // resolves at once.
    changes.heardBack(first.id)
    expect(await over(first.id)).toBe(true)
    const second = changes.noticeOf([rowsOf('goods')])!
    expect(await over(second.id)).toBe(false)
    // Also clears the timer `echoed` started, which would otherwise outlive the test.
    changes.heardBack(second.id)
    // Nobody listening: nothing is waited for.
    changes.listening = false
    expect(await over(changes.noticeOf([rowsOf('goods')])!.id)).toBe(true)
  })

  it('let a commit wait for an echo a busy machine holds back a second, and go on alone only past the bound', async () => {
    // Must come before `echoed`, which starts its time-out on whichever clock is in place.
    vi.useFakeTimers()
    try {
      const changes = new Changes(true)
      changes.listening = true
      let done = false
      const late = changes.noticeOf([rowsOf('goods')])!
      void changes.echoed(late.id).then(() => (done = true))
      await vi.advanceTimersByTimeAsync(1000)
      expect(done).toBe(false)
      changes.heardBack(late.id)
      // No time passes; this only lets the promise callbacks run.
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)

      done = false
      void changes.echoed(changes.noticeOf([rowsOf('goods')])!.id).then(() => (done = true))
      // 1,999 of the 2,000 ms, with no `heardBack` this time: the last millisecond ends the wait.
      await vi.advanceTimersByTimeAsync(ECHO_WITHIN_MS - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('tell only of the tables some cache reads, once it is told which', () => {
    const changes = new Changes(false)
    const rows = [rowsOf('carts', { userId: 1 }), rowsOf('goods', { goodsId: 2 }), { table: '*' }]
    expect(changes.worthTelling(rows)).toEqual(rows)
    changes.tellOnly(new Set(['goods']))
    // `carts` is dropped, while `*` passes whatever set was given.
    expect(changes.worthTelling(rows)).toEqual(rows.slice(1))
    expect(changes.noticeOf(changes.worthTelling([rowsOf('carts')]))).toBeUndefined()
  })
})

describe('a write in a transaction', () => {
  let t: TestApp | undefined
  afterEach(() => t?.close())

  it('commits a post of long Chinese text, whose notice would be too long for PostgreSQL as it is', async () => {
    t = await testApp({ seed: false })
    const db = t.app.db
    // 3,000 characters of three bytes, plus 7 for the tags: 9,007 bytes. Where notices are sent,
    // one that fails rolls the transaction back and rejects the call below.
    const articleContent = `<p>${'恒温淋浴房'.repeat(600)}</p>`
    const { articleId } = await db
      .transaction()
      .execute((trx) =>
        trx
          .insertInto('articles')
          .values({ catId: 1, articleTitle: '求购淋浴房', articleContent })
          .returning('articleId')
          .executeTakeFirstOrThrow(),
      )
    const stored = await db
      .selectFrom('articles')
      .select('articleContent')
      .where('articleId', '=', articleId)
      .executeTakeFirstOrThrow()
    // Only the notice is ever shortened; the row keeps its whole text.
    expect(stored.articleContent).toBe(articleContent)
  })
})
