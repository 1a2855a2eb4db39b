/*
 * Puts one waiting post in a test database and takes it through the review command, then asks the
 * server's news list for it. Order matters: accepting the post is what empties the waiting list
 * and makes the later refusal fail.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { accountRow } from '../testing/app'
import { commandDatabase } from '../testing/command'
import type { CommandDatabase } from '../testing/command'
import { WANTED_CAT } from '../services/news/categories'

let commands: CommandDatabase
/**
 * Set from the inserted row, so the expected lines below follow the real id.
 */
let waiting: number

beforeAll(async () => {
  commands = await commandDatabase(async (app) => {
    // The expected list line says `user 1`, so this account has to get the id 1.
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
  })
})
afterAll(() => commands.remove())

it('lists the waiting posts, publishes one once, and refuses a wrong call', async () => {
  // The time is printed eight hours ahead of the stored one: 01:00 becomes 09:00.
  expect(await commands.command('postReview', 'list')).toEqual({
    code: 0,
    out: `${waiting}\tuser 1\t2026-12-24 09:00:00\t求购恒温花洒\n`,
  })
  expect(await commands.command('postReview', 'accept', String(waiting))).toEqual({
    code: 0,
    out: `Post ${waiting} published\n`,
  })
  // The post is already published, so a second decision finds nothing waiting and ends with code
  // 1.
  expect(await commands.command('postReview', 'refuse', String(waiting))).toMatchObject({
    code: 1,
    out: expect.stringContaining('没有等待审核'),
  })
  expect((await commands.command('postReview', 'list')).out).toBe('No post is waiting for review\n')
  expect((await commands.command('postReview', 'accept')).code).toBe(2)

  // The published post is the only one the public list returns for this category.
  const list = await commands.onServer((app) =>
    app.inject({ method: 'POST', url: '/api/News/getNewsList', payload: { catId: WANTED_CAT } }),
  )
  expect(list.json().data.list.map((a: { articleId: number }) => a.articleId)).toEqual([waiting])
}, 150_000)
