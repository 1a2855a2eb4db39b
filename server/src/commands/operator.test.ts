/*
 * Runs the operator command against a test database and checks its exit codes and output, then
 * opens the server on the same data to check the stored password and the sign-in. The steps build
 * on each other: the account made first is the one the duplicate, the list and the sign-in rely
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkOperator } from '../services/operators/accounts'
import { commandDatabase } from '../testing/command'
import type { CommandDatabase } from '../testing/command'

let commands: CommandDatabase
const PASSWORD = 'a-long-operator-secret'

beforeAll(async () => {
  commands = await commandDatabase(async () => undefined)
}, 60_000)
afterAll(() => commands.remove())

describe('npm run operator', () => {
  it('adds an operator with the password of the setting, never printing it, who then signs in', async () => {
    process.env.OPERATOR_PASSWORD = PASSWORD
    try {
      const added = await commands.command('operator', 'add', 'ops.li')
      expect(added.code).toBe(0)
      expect(added.out).toContain('Operator ops.li made')
      expect(added.out).not.toContain(PASSWORD)
      expect(await commands.command('operator', 'add', 'ops.li')).toEqual({ code: 1, out: '该登录名已存在\n' })
      // Five characters against a minimum of eight, under an unused name, so only the length can
      // be refused.
      process.env.OPERATOR_PASSWORD = 'short'
      expect(await commands.command('operator', 'add', 'ops.wang')).toEqual({ code: 1, out: '密码至少8位\n' })
    } finally {
      delete process.env.OPERATOR_PASSWORD
    }
    // No terminal and no setting: nothing is made.
    const asked = await commands.command('operator', 'add', 'ops.zhao')
    // The command stops at the missing password, before it opens the database.
    expect(asked.code).toBe(1)
    expect(asked.out).toContain('OPERATOR_PASSWORD')
    // Also proves that the refused `ops.wang` and `ops.zhao` left no row.
    expect(await commands.command('operator', 'list')).toEqual({ code: 0, out: 'ops.li\n' })
    // `remove` is not an action of the command, so it answers with its usage and code 2.
    expect((await commands.command('operator', 'remove', 'ops.li')).code).toBe(2)
    await commands.onServer(async (app) => {
      const row = await app.db.selectFrom('operators').select('loginPwd').executeTakeFirstOrThrow()
      expect(row.loginPwd).toMatch(/^scrypt\$/)
      expect(await checkOperator(app.db, 'ops.li', PASSWORD, '', '127.0.0.1')).toMatchObject({ loginName: 'ops.li' })
    })
  }, 60_000)
})
