/*
 * Runs the post review command as a real child process against a temporary database file and
 * checks its exit codes and printed lines. The setup builds an app to create the tables, inserts
 * one user and one waiting post, then closes it, so the command works on what is on disk. The
 * steps of the single test depend on their order: the post must be listed before it is accepted,
 * and accepted before a second decision can fail. At the end a fresh app confirms that the public
 * news list shows the post.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { buildApp } from '../app'
import { accountRow } from '../testing/app'
import { WANTED_CAT } from '../services/news/categories'

const run = promisify(execFile)
let folder: string
let databaseUrl: string
let waiting: number

/** Runs the command as `npm run post-review -- …` does; gives its exit code and output. */
async function postReview(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // The script path is relative, so the tests must run from the repository root. DATABASE_URL
    // comes after the spread and so replaces any inherited value.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/postReview.ts', ...args],
      {
        env: { ...process.env, DATABASE_URL: databaseUrl },
      },
    )
    return { code: 0, out: stdout + stderr }
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit, and the error carries the exit code
    // with both outputs. Returning them lets a test compare failures like successes.
    const failed = error as { code: number; stdout: string; stderr: string }
    return { code: failed.code, out: failed.stdout + failed.stderr }
  }
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-post-review-'))
  databaseUrl = `file:${join(folder, 'tessamo.db')}`
  // Without seeding, the poster is the first user and this post the only one, which the exact
  // output expected below relies on.
  const app = await buildApp({ databaseUrl, uploadDir: join(folder, 'uploads'), logLevel: 'silent', seed: false })
  const { userId } = await app.db
    .insertInto('users')
    .values(accountRow('poster'))
    .returning('userId')
    .executeTakeFirstOrThrow()
  const post = {
    catId: WANTED_CAT,
    articleContent: '要十套',
    coverImg: '',
    visitorNum: 0,
    isShow: 1,
    userId,
    createTime: '2026-12-24 01:00:00',
  }
  ;({ articleId: waiting } = await app.db
    .insertInto('articles')
    .values({ ...post, articleTitle: '求购恒温花洒', auditStatus: 0 })
    .returning('articleId')
    .executeTakeFirstOrThrow())
  await app.close()
})
afterAll(() => rm(folder, { recursive: true, force: true }))

// Five child processes are started in turn, hence a timeout of 30 seconds.
it('lists the waiting posts, publishes one once, and refuses a wrong call', async () => {
  // The stored time 01:00:00 is printed as 09:00:00, eight hours later.
  expect(await postReview('list')).toEqual({ code: 0, out: `${waiting}\tuser 1\t2026-12-24 09:00:00\t求购恒温花洒\n` })
  expect(await postReview('accept', String(waiting))).toEqual({ code: 0, out: `Post ${waiting} published\n` })
  // The post has already been decided, so a second decision exits with 1; a call without a post
  // id, further down, exits with 2.
  expect(await postReview('refuse', String(waiting))).toMatchObject({
    code: 1,
    out: expect.stringContaining('没有等待审核'),
  })
  expect((await postReview('list')).out).toBe('No post is waiting for review\n')
  expect((await postReview('accept')).code).toBe(2)

  const app = await buildApp({ databaseUrl, uploadDir: join(folder, 'uploads'), logLevel: 'silent', seed: false })
  const list = await app.inject({ method: 'POST', url: '/api/News/getNewsList', payload: { catId: WANTED_CAT } })
  expect(list.json().data.list.map((a: { articleId: number }) => a.articleId)).toEqual([waiting])
  await app.close()
}, 30_000)
