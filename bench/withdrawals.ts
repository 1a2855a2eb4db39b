// Prints what a withdrawal costs the back-end: the time of one withdrawal (a scrypt check of the payment password,
// the guarded balance move, the withdrawal and its money log row), ten parallel ones of one user (whose password
// checks take turns) and one each of fifty users at once. In-process (fastify.inject), on an in-memory SQLite
// database; TEST_DATABASE_URL=postgres://… (an empty database) measures PostgreSQL instead.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app'
import { createSession } from '../server/src/services/sessions'
import { hashPassword } from '../server/src/services/passwords'
import { dateTime } from '../server/src/shared/time'

const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-bench-'))
const databaseUrl = process.env.TEST_DATABASE_URL ?? ':memory:'
const app = await buildApp({ databaseUrl, uploadDir, logLevel: 'silent', seed: false })
const payPwd = await hashPassword('123456')
const { bankId } = await app.db
  .insertInto('banks')
  .values({ bankName: '招商银行', bankImg: '', accKind: 'bank', bankSort: 0, isShow: 1 })
  .returning('bankId')
  .executeTakeFirstOrThrow()

let serial = 0
/** A user with a payment password, an account and 1 000 yuan. */
async function user(): Promise<{ sso: string; accId: number }> {
  serial += 1
  const { userId } = await app.db
    .insertInto('users')
    .values({
      loginName: `bench_${serial}_${Date.now()}`,
      payPwd,
      userMoneyFen: 100_000,
      lockMoneyFen: 0,
      createTime: dateTime(),
    })
    .returning('userId')
    .executeTakeFirstOrThrow()
  const { id } = await app.db
    .insertInto('cashConfigs')
    .values({
      userId,
      accTargetId: bankId,
      accAreaId: null,
      accUser: '甲',
      accNo: '6225880123456789',
      dataFlag: 1,
      createTime: dateTime(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { sso: await createSession(app.db, userId, app.config), accId: id }
}

const draw = async (who: { sso: string; accId: number }) => {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/Cashdraws/drawMoney',
    payload: { sso: who.sso, money: '10', accId: who.accId, payPwd: '123456' },
  })
  if (answer.json().errno !== 200) throw new Error(answer.body)
}

async function timed(label: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now()
  await run()
  console.log(`${label.padEnd(46)} ${(performance.now() - start).toFixed(0)} ms`)
}

const one = await user()
await draw(one)
await timed('one withdrawal', () => draw(one))
const ten = await user()
await timed('ten parallel withdrawals of one user', () => Promise.all(Array.from({ length: 10 }, () => draw(ten))))
const fifty = await Promise.all(Array.from({ length: 50 }, () => user()))
await timed('one withdrawal each of fifty users at once', () => Promise.all(fifty.map(draw)))

await app.close()
await rm(uploadDir, { recursive: true, force: true })
