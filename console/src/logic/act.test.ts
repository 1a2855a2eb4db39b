/*
 * Holds one change open with a promise finished by hand to check that a second is refused
 * meanwhile, then rejects another to check the failure path; both write to one ordered log.
 */
import { describe, expect, it } from 'vitest'
import { useAct } from './act'

describe('useAct', () => {
  it('runs one change at a time, tells success and failure, and runs after either way, told whether the change was made', async () => {
    const told: string[] = []
    const { busy, act } = useAct(0, { success: (m) => told.push(`ok ${m}`), error: (m) => told.push(`no ${m}`) })
    let finish!: (m: string) => void
    let runs = 0
    const first = act(
      7,
      () => {
        runs++
        return new Promise<string>((r) => (finish = r))
      },
      (done) => told.push(`after ${done}`),
    )
    expect(busy.value).toBe(7)
    // Key 8 is refused although 7 is the one running: a truthy `busy` blocks whatever the new key
    // is.
    await act(8, async () => {
      runs++
      return 'second'
    })
    expect(runs).toBe(1)
    finish('已发布')
    await first
    expect(busy.value).toBe(0)
    await act(
      9,
      () => Promise.reject(new Error('该提现已处理')),
      (done) => told.push(`after ${done}`),
    )
    expect(told).toEqual(['ok 已发布', 'after true', 'no 该提现已处理', 'after false'])
    expect(busy.value).toBe(0)
  })
})
