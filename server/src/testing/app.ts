import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import type { Config } from '../config'
import { createSession } from '../services/sessions'
import type { Envelope } from '../http/envelope'
import { dateTime } from '../services/time'
import { testDatabase } from './database'
import { multipart, PNG } from './multipart'

export interface TestApp {
  app: FastifyInstance
  /** Folder of this app's uploads (removed by `close`). */
  uploadDir: string
  /**
   * POSTs a JSON body and gives back the parsed envelope; fails the test when the answer is not HTTP 200 JSON.
   * `data` defaults to `any` so tests can read answer fields without restating every answer type.
   */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see above
  post<T = any>(path: string, body?: Record<string, unknown>): Promise<Envelope<T>>
  /**
   * Logs in without a password round trip and gives back the `sso`: the account named `loginName` (default: the
   * demo account), created on the spot when it does not exist.
   */
  login(loginName?: string): Promise<string>
  /** Uploads a picture as the user of `sso` and gives back its stored path ("upload/<dir>/…"). */
  upload(sso: string, dir: string, bytes?: Buffer): Promise<string>
  /** The userId behind a token from `login`. */
  userId(sso: string): Promise<number>
  close(): Promise<void>
}

/** A plain buyer account named `loginName` (its own user name too), ready to insert. */
export function accountRow(loginName: string, loginPwd: string | null = null) {
  return {
    loginName,
    loginPwd,
    payPwd: null,
    openId: null,
    unionId: null,
    userName: loginName,
    userPhoto: '',
    userType: 0,
    shopId: null,
    userMoneyFen: 0,
    lockMoneyFen: 0,
    createTime: dateTime(),
  }
}

/**
 * Builds the back-end on its own database (SQLite in memory, or a fresh PostgreSQL schema when `TEST_DATABASE_URL` is
 * set) and temporary upload folder.
 */
export async function testApp(
  overrides: Partial<Config> = {},
  /** Adds to the app before it is ready (a hook of the whole app, say). */
  extend?: (app: FastifyInstance) => void | Promise<void>,
): Promise<TestApp> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'tessamo-test-'))
  const database = overrides.databaseUrl ? undefined : await testDatabase()
  const app = await buildApp(
    {
      databaseUrl: database?.url,
      uploadDir,
      appDist: join(uploadDir, 'no-app'),
      consoleDist: join(uploadDir, 'no-console'),
      logLevel: 'silent',
      wechatSandbox: true,
      // Fixtures upload many pictures in a moment; the tests of the upload rate set theirs.
      uploadsPerMinute: 10_000,
      // Every write a call makes happens within the call, where a test can see it.
      visitFlushMs: 0,
      ...overrides,
    },
    extend,
  )
  const sessions = new Map<string, number>()

  return {
    app,
    uploadDir,
    async post(path, body = {}) {
      const response = await app.inject({ method: 'POST', url: path, payload: body })
      if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}: ${response.body}`)
      return response.json()
    },
    async login(loginName = app.config.demoLoginName ?? 'demo') {
      let user = await app.db.selectFrom('users').select('userId').where('loginName', '=', loginName).executeTakeFirst()
      if (!user) {
        user = await app.db
          .insertInto('users')
          .values(accountRow(loginName))
          .returning('userId')
          .executeTakeFirstOrThrow()
      }
      const sso = await createSession(app.db, user.userId, app.config)
      sessions.set(sso, user.userId)
      return sso
    },
    async upload(sso, dir, bytes = PNG) {
      const form = multipart([
        { name: 'sso', value: sso },
        { name: 'dir', value: dir },
        { name: 'file', value: bytes, filename: 'picture.png' },
      ])
      const body = (await app.inject({ method: 'POST', url: '/api/orders/UploadPicApi', ...form })).json()
      if (body.errno !== 200) throw new Error(`upload refused: ${body.errmsg}`)
      return `${body.data.savePath}${body.data.thumb}`
    },
    async userId(sso) {
      const id = sessions.get(sso)
      if (id === undefined) throw new Error('Unknown test session')
      return id
    },
    async close() {
      await app.close()
      await database?.drop()
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}
