/*
 * Migrates an in-memory database to a point where post pictures still hold full addresses, stores
 * three articles, then migrates to the latest and compares the stored text. Only the member's post
 * with image tags may change; the other two must come back as written.
 */
import { type Kysely, Migrator } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../connect'
import type { Database } from '../database'
import { migrations } from '.'

// Posts stored with full picture addresses, an origin a sender's Host header chose, keep only the paths.

const provider = { getMigrations: async () => Object.fromEntries(migrations.map(({ name, ...m }) => [name, m])) }
const db: Kysely<Database> = openDatabase(':memory:')
afterAll(() => db.destroy())

describe('the post picture paths migration', () => {
  it("keeps the path of each picture of a post, and leaves the mall's own articles and other text alone", async () => {
    const migrator = new Migrator({ db, provider })
    // The rows must go in before the picture migration runs, since it is the rewriting of stored
    // rows that is tested.
    expect((await migrator.migrateTo('2026-12-27-10-01-search-listed')).error).toBeUndefined()
    const article = (articleContent: string, userId: number | null) => ({
      catId: 9,
      articleTitle: '求购',
      articleContent,
      coverImg: '',
      visitorNum: 0,
      isShow: 1,
      userId,
      auditStatus: 1,
      createTime: '2026-12-30 10:00:00',
    })
    // Two pictures with different schemes and hosts in one text, so a rewrite that stops at the
    // first match or knows one origin fails.
    const post =
      '要<img src="http://evil.invalid/upload/shopconfigs/20261230/a.png" />和<img src="https://mall.example/upload/shopconfigs/20261230/b.jpg" />'
    // Its address also contains /upload/, so the null userId given below is what marks it as the
    // mall's own.
    const mall = '<p><img src="https://cdn.example/upload/x.png"></p>'
    const plain = '看 http://evil.invalid/upload/a.png 这里'
    const ids = []
    for (const [content, userId] of [
      [post, 7],
      [mall, null],
      [plain, 7],
    ] as const) {
      const row = await db
        .insertInto('articles')
        .values(article(content, userId))
        .returning('articleId')
        .executeTakeFirstOrThrow()
      ids.push(row.articleId)
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined()
    const stored = await db
      .selectFrom('articles')
      .select('articleContent')
      .where('articleId', 'in', ids)
      .orderBy('articleId')
      .execute()
    // Ordering by articleId gives back the insertion order, so each text lines up with its
    // expected one.
    expect(stored.map((r) => r.articleContent)).toEqual([
      '要<img src="upload/shopconfigs/20261230/a.png" />和<img src="upload/shopconfigs/20261230/b.jpg" />',
      mall,
      plain,
    ])
  })
})
