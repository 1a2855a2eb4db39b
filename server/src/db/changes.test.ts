import { describe, expect, it, vi } from 'vitest'
import { Changes, ECHO_WITHIN_MS, noticeText } from './changes'
import { rowsOf } from './writtenRows'

describe('change notices', () => {
  it('fit PostgreSQL’s payload: a long list of rows is told as its tables', () => {
    const ids = Array.from({ length: 3000 }, (_, i) => i)
    const text = noticeText({
      from: 'p',
      id: 1,
      rows: [rowsOf('goods', { goodsId: ids }), rowsOf('skus', { goodsId: ids })],
    })
    expect(text.length).toBeLessThan(8000)
    expect(JSON.parse(text)).toEqual({ from: 'p', id: 1, rows: [{ table: 'goods' }, { table: 'skus' }] })
  })

  it('let a commit go on once its notice came back, also when it came back before the commit asked', async () => {
    const changes = new Changes(true)
    changes.listening = true
    /** Whether waiting for `id` is over within the moment, without any time passing. */
    const over = async (id: number) => {
      let done = false
      void changes.echoed(id).then(() => (done = true))
      for (let i = 0; i < 5; i++) await Promise.resolve()
      return done
    }
    const first = changes.noticeOf([rowsOf('goods')])!
    changes.heardBack(first.id)
    expect(await over(first.id)).toBe(true)
    const second = changes.noticeOf([rowsOf('goods')])!
    expect(await over(second.id)).toBe(false)
    changes.heardBack(second.id)
    // Nobody listening: nothing is waited for.
    changes.listening = false
    expect(await over(changes.noticeOf([rowsOf('goods')])!.id)).toBe(true)
  })

  it('let a commit wait for an echo a busy machine holds back a second, and go on alone only past the bound', async () => {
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
      await vi.advanceTimersByTimeAsync(0)
      expect(done).toBe(true)

      done = false
      void changes.echoed(changes.noticeOf([rowsOf('goods')])!.id).then(() => (done = true))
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
    expect(changes.worthTelling(rows)).toEqual(rows.slice(1))
    expect(changes.noticeOf(changes.worthTelling([rowsOf('carts')]))).toBeUndefined()
  })
})
