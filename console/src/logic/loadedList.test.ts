/*
 * Settles two overlapping loads in reverse order by hand, then fails a third, checking rows, error
 * and loading along the way.
 */
import { describe, expect, it } from 'vitest'
import { useLoadedList } from './loadedList'

describe('useLoadedList', () => {
  it('keeps the newest answer when an older one comes last, and empties the list on the newest failure', async () => {
    const answers: Array<{ resolve: (rows: string[]) => void; reject: (e: Error) => void }> = []
    const list = useLoadedList(
      () =>
        new Promise<string[]>((resolve, reject) => {
          answers.push({ resolve, reject })
        }),
    )
    const older = list.load()
    // This call raises the counter to 2, so the first load, holding 1, changes nothing when it
    // settles later.
    const newer = list.load()
    answers[1]!.resolve(['新'])
    await newer
    expect(list.loading.value).toBe(false)
    answers[0]!.reject(new Error('旧的失败'))
    await older
    expect([list.rows.value, list.error.value, list.loading.value]).toEqual([['新'], '', false])

    const failed = list.load()
    expect(list.loading.value).toBe(true)
    answers[2]!.reject(new Error('网络错误'))
    // `load` catches the rejection itself, so awaiting it does not throw.
    await failed
    expect([list.rows.value, list.error.value, list.loading.value]).toEqual([[], '网络错误', false])
  })
})
