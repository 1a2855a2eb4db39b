/*
 * Runs the shop-apply command on a database holding one category, one user and that user's
 * undecided application. The calls depend on their order, because the first acceptance uses up the
 * application that the second then fails to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { accountRow } from '../testing/app'
import { commandDatabase } from '../testing/command'
import type { CommandDatabase } from '../testing/command'

let commands: CommandDatabase

beforeAll(async () => {
  commands = await commandDatabase(async (app) => {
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
    // The row has neither a shop nor a handling time yet, and its category is the one inserted
    // above.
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
  })
}, 150_000)
afterAll(() => commands.remove())

describe('npm run shop-apply', () => {
  it('accepts a waiting application once, by login name, and says why it cannot a second time', async () => {
    expect(await commands.command('shopApply', 'accept', 'applicant')).toEqual({
      code: 0,
      out: expect.stringMatching(/accepted: user \d+ now keeps shop \d+/),
    })
    // The service's refusal is caught in onDatabase, which prints only its message and gives 1;
    // the exact match would fail on a stack trace.
    expect(await commands.command('shopApply', 'accept', 'applicant')).toEqual({
      code: 1,
      out: '该用户没有待审核的店铺申请\n',
    })
    // An unknown name ends the command before any application is looked up.
    expect(await commands.command('shopApply', 'refuse', 'nobody')).toEqual({ code: 1, out: 'No user nobody\n' })
    // "approve" is not a decision the command knows, so it gives the usage code 2, not 1.
    expect((await commands.command('shopApply', 'approve', 'applicant')).code).toBe(2)
  }, 150_000)
})
