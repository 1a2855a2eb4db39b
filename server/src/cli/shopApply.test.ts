/*
 * Runs the shop application command as a child process on a temporary database file and checks how
 * it decides one waiting application. The setup inserts a category, a user and an application that
 * refers to both, then closes the app so that each command opens the file by itself. The first
 * acceptance uses up the application, and the later calls show the different ways a command can
 * fail. Exit code 1 means the request could not be carried out, and 2 means the command line
 * itself was wrong.
 */
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { accountRow } from '../testing/app'

const run = promisify(execFile)
let folder: string
let databaseUrl: string

/** Runs the command as `npm run shop-apply -- …` does; gives its exit code and output. */
async function shopApply(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    // The child inherits the test's environment except for DATABASE_URL, which points it at the
    // temporary file.
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/shopApply.ts', ...args],
      {
        env: { ...process.env, DATABASE_URL: databaseUrl },
      },
    )
    return { code: 0, out: stdout + stderr }
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string }
    // A non-zero exit lands here with its outputs attached; the command writes its refusals to
    // stderr, so leaving that out would lose the message.
    return { code: failed.code, out: failed.stdout + failed.stderr }
  }
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tessamo-shop-apply-'))
  databaseUrl = `file:${join(folder, 'tessamo.db')}`
  const app = await buildApp({ databaseUrl, uploadDir: join(folder, 'uploads'), logLevel: 'silent', seed: false })
  // The application lists its goods categories by id, so the category is inserted first and its
  // generated id is kept.
  const { catId } = await app.db
    .insertInto('categories')
    .values({ parentId: 0, catName: '龙头', catImg: '', catSort: 0, isShow: 1 })
    .returning('catId')
    .executeTakeFirstOrThrow()
  const { userId } = await app.db
    .insertInto('users')
    .values({ ...accountRow('applicant'), userType: 2 })
    .returning('userId')
    .executeTakeFirstOrThrow()
  // The application is written straight to the table, skipping the public form. Its shopId and
  // handleTime are null because no decision has been made and no shop exists yet.
  await app.db
    .insertInto('shopApplys')
    .values({
      userId,
      applyLinkMan: '王磊',
      applyLinkTel: '13812345678',
      bankNo: '6222020202020202',
      bankUserName: '工商银行',
      shopAddress: '广东省佛山市南海区1号',
      areaId: 440605,
      shopName: '王氏卫浴',
      shopImg: 'upload/shops/a.png',
      shopContent: '简介',
      yingyezhizhao: 'upload/shops/b.png',
      shenfenzhengImg: 'upload/shops/c.png',
      pingpaiImg: 'upload/shops/d.png',
      longitude: 113.25,
      latitude: 23.1,
      goodsCatIds: String(catId),
      expirationDate: 1,
      shopId: null,
      createTime: '2026-12-24 10:00:00',
      handleTime: null,
    })
    .execute()
  await app.close()
}, 60_000)
afterAll(() => rm(folder, { recursive: true, force: true }))

describe('npm run shop-apply', () => {
  it('accepts a waiting application once, by login name, and says why it cannot a second time', async () => {
    // The name is not all digits, so the command looks it up as a login name. The ids are matched
    // as \d+ because the database assigns them.
    expect(await shopApply('accept', 'applicant')).toEqual({
      code: 0,
      out: expect.stringMatching(/accepted: user \d+ now keeps shop \d+/),
    })
    // The service throws a Refusal, which the command turns into its message and exit code 1; any
    // other error would be rethrown. The newline comes from console.error.
    expect(await shopApply('accept', 'applicant')).toEqual({ code: 1, out: '该用户没有待审核的店铺申请\n' })
    // An unknown user stops the command before any application is looked at.
    expect(await shopApply('refuse', 'nobody')).toEqual({ code: 1, out: 'No user nobody\n' })
    // Only accept and refuse are known words, so approve gets the usage line and code 2 before the
    // database is opened.
    expect((await shopApply('approve', 'applicant')).code).toBe(2)
  }, 60_000)
})
