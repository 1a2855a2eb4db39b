/*
 * Serves the calls with which a signed-in user lists, adds and deletes withdrawal accounts and
 * reads the list of banks. The schemas take no user id: the handlers for accounts pass on the one
 * of the session, next to the parsed input.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { ok } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { publicOrigin } from '../http/origin'
import { absoluteUrl } from '../services/home/publicUrl'
import { bankList } from '../services/wallet/banks'
import { addCashAccount, cashAccountPage, deleteCashAccount } from '../services/wallet/cashAccounts'

const pageInput = z.object({ page: fields.page, pagesize: fields.pagesize(10) })
/**
 * A blank or absent bank or area passes this schema, so `addCashAccount` must cope with input that
 * lacks either.
 */
const addInput = z.object({
  accTargetId: fields.optionalId,
  accUser: fields.text,
  accNo: fields.text,
  accAreaId: fields.optionalId,
})
const delInput = z.object({ id: fields.id })

export default async function cashconfigsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/cashconfigs/pageQuery', signedIn, async (request) => {
    const { page, pagesize } = parse(pageInput, request.body)
    const answer = await cashAccountPage(app.db, userOf(request).userId, page, pagesize)
    // The app shows the logo address as it comes.
    const origin = publicOrigin(request)
    // Changes the rows of the answer in place, so it has to run before `ok` wraps and returns
    // them.
    for (const account of answer.data) account.bankImg = absoluteUrl(origin, account.bankImg)
    return ok(answer)
  })

  app.post('/api/cashconfigs/banks', signedIn, async () => ok(await bankList(app.db)))

  app.post('/api/cashconfigs/add', signedIn, async (request) => {
    const input = parse(addInput, request.body)
    const id = await addCashAccount(app.db, userOf(request).userId, input)
    return ok({ id }, '添加成功')
  })

  app.post('/api/cashconfigs/del', signedIn, async (request) => {
    const { id } = parse(delInput, request.body)
    // The account id is the caller's choice and may name another user's account, which is why the
    // session's user id goes along.
    await deleteCashAccount(app.db, userOf(request).userId, id)
    return ok(null, '删除成功')
  })
}
