import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone } from '../http/auth'
import { ok } from '../shared/envelope'
import { fields, parse } from '../shared/input'
import { areaChildren } from '../services/areas'

// No parent (null, "" or absent) asks for the provinces.
const listInput = z.object({ parentId: fields.optionalId })

/** China's area tree, one level at a time, for the region selector. */
export default async function areasRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/areas/listQuery', anyone, async (req) => {
    const { parentId } = parse(listInput, req.body)
    return ok(await areaChildren(app.db, parentId))
  })
}
