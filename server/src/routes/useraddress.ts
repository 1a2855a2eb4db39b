/*
 * Offers the address book as five POST calls behind `signedIn`. The user id given to the services
 * comes from `userOf`, not from the body, so a body can name an address but not its owner. Input
 * is checked before a service runs, which means a refused form or id changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { signedIn, userOf } from '../http/auth'
import { loaded, sendOwn } from '../http/ownAnswer'
import { buyerReads } from '../services/cache/reads'
import { ok } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { deleteAddress, saveAddress, setDefaultAddress } from '../services/addressBook'
import { addressList, ownAddress } from '../services/addresses'
import { addressFormOf } from './useraddress-form'

/**
 * Two schemas are needed because the calls name the same id differently: `id` for setDefault and
 * del, `addressId` for getById.
 */
const byId = z.object({ id: fields.id })
const byAddressId = z.object({ addressId: fields.id })

/** The buyer's delivery addresses; every call reads and changes only the caller's own. */
export default async function useraddressRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/useraddress/index', signedIn, async (req, reply) => {
    const { userId } = userOf(req)
    const reads = buyerReads.addresses(userId)
    // The query sits in a callback, so it runs only when `sendOwn` calls it. Both `sendOwn` and
    // `loaded` must get the same `reads`, built for this user.
    return sendOwn(req, reply, {}, reads, async () => loaded({ list: await addressList(app.db, userId) }, reads))
  })

  app.post('/api/useraddress/edits', signedIn, async (req) => {
    const form = addressFormOf(req.body)
    return ok({ addressId: await saveAddress(app.db, userOf(req).userId, form) }, '保存成功')
  })

  app.post('/api/useraddress/setDefault', signedIn, async (req) => {
    const { id } = parse(byId, req.body)
    await setDefaultAddress(app.db, userOf(req).userId, id)
    return ok({ msg: '设置成功' }, '设置成功')
  })

  app.post('/api/useraddress/del', signedIn, async (req) => {
    const { id } = parse(byId, req.body)
    await deleteAddress(app.db, userOf(req).userId, id)
    return ok(null, '删除成功')
  })

  app.post('/api/useraddress/getById', signedIn, async (req) => {
    const { addressId } = parse(byAddressId, req.body)
    return ok(await ownAddress(app.db, userOf(req).userId, addressId))
  })
}
