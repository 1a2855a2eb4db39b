/*
 * Builds one prepared query at module level and runs it with differing values against two test
 * apps, each with its own users, to show that neither values nor results leak between runs or
 * databases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preparedQuery, slot } from './preparedQuery'
import { accountRow, testApp, type TestApp } from '../testing/app'

const apps: TestApp[] = []
// Taking the apps out of the array while closing them keeps a later test from closing them twice.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((t) => t.close()))
})

/**
 * Each slot number is the position of a run's argument after the database, while the 'p%' pattern
 * is fixed for every run.
 */
const namesAfter = preparedQuery<[after: number, limit: number], { loginName: string }>((db) =>
  db
    .selectFrom('users')
    .select('loginName')
    .where('userId', '>', slot(0))
    .where('loginName', 'like', 'p%')
    .orderBy('userId')
    .limit(slot(1)),
)

describe('a prepared query', () => {
  it('takes each run its own values, keeps the ones fixed when built, and runs on each database apart', async () => {
    const [a, b] = [await testApp({ seed: false }), await testApp({ seed: false })]
    apps.push(a, b)
    const ids = async (t: TestApp, names: string[]) => {
      const added = []
      for (const name of names)
        added.push(
          (await t.app.db.insertInto('users').values(accountRow(name)).returning('userId').executeTakeFirstOrThrow())
            .userId,
        )
      return added
    }
    const [p1, , p3] = await ids(a, ['p1', 'q2', 'p3', 'p4'])
    await ids(b, ['p9'])
    expect(await namesAfter(a.app.db, 0, 10)).toEqual([{ loginName: 'p1' }, { loginName: 'p3' }, { loginName: 'p4' }])
    // After p1 both p3 and p4 qualify, and the limit of 1 keeps p3.
    expect(await namesAfter(a.app.db, p1!, 1)).toEqual([{ loginName: 'p3' }])
    expect(await namesAfter(a.app.db, p3!, 10)).toEqual([{ loginName: 'p4' }])
    expect(await namesAfter(b.app.db, 0, 10)).toEqual([{ loginName: 'p9' }])
  })
})
