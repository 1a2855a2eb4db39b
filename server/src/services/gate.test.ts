/*
 * Holds tasks open by hand to fill a gate's places and queue, then releases them one by one and
 * checks how each run ended. A second case checks that a failed task frees its place.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../shared/envelope'
import { Gate } from './gate'

/** A task that runs until `release` is called, noting how many run at once. */
function heldTasks() {
  let running = 0
  let most = 0
  const releases: Array<() => void> = []
  const task = () =>
    new Promise<void>((resolve) => {
      running++
      most = Math.max(most, running)
      releases.push(() => {
        running--
        resolve()
      })
    })
  return { task, releases, most: () => most }
}

describe('a gate', () => {
  it('runs at most its concurrency at once, queues a few more and refuses the rest at once', async () => {
    const gate = new Gate(2, 3, '请求过多，请稍后再试')
    const { task, releases, most } = heldTasks()
    // Of eight runs, two start, three wait and three are refused. Rejections become plain values,
    // so a refusal can be compared like a result.
    const runs = Array.from({ length: 8 }, () =>
      gate.run(task).then(
        () => 'done',
        (e: unknown) => e,
      ),
    )
    await new Promise((resolve) => setImmediate(resolve))
    expect(gate.full).toBe(true)
    // The refusals must settle while the first five runs are still held; had one been queued, the
    // timer would win with 'wait'.
    const settled = await Promise.race([
      Promise.all(runs.slice(5)),
      new Promise((r) => setTimeout(() => r('wait'), 50)),
    ])
    expect(settled).toEqual([expect.any(Refusal), expect.any(Refusal), expect.any(Refusal)])
    while (releases.length > 0 || gate.full) {
      releases.shift()?.()
      // A woken task adds its own release only after this turn, so the loop would otherwise find
      // the list empty too early.
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(await Promise.all(runs.slice(0, 5))).toEqual(['done', 'done', 'done', 'done', 'done'])
    expect(most()).toBe(2)
    expect(gate.full).toBe(false)
  })

  it('gives its place back when a task fails', async () => {
    // With no queue, a place kept by the failed task would make the next run a refusal.
    const gate = new Gate(1, 0, '请求过多，请稍后再试')
    await expect(gate.run(async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await gate.run(async () => 'next')).toBe('next')
  })
})
