import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { anyone } from '../http/auth'
import { refuse } from '../http/envelope'
import { fields, parse } from '../http/input'
import { publicOrigin } from '../http/origin'
import { parseShopScene, qrPng, SCENE_PAGES, sceneAddress } from '../services/shops/qrCode'

const qrInput = z.object({ scene: fields.text, page: fields.text })

/** QR codes that open a screen of the app with a scene, as a phone camera reads them. */
export default async function qrcodesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/weixinpays/createwxaqrcode', anyone, async (req, reply) => {
    const { scene, page } = parse(qrInput, req.body)
    const route = page.replace(/^\/+/, '')
    if (!SCENE_PAGES.has(route)) refuse('页面无效')
    const shop = parseShopScene(scene)
    if (!shop) refuse('场景值无效')
    const open = await app.db
      .selectFrom('shops')
      .select('shopId')
      .where('shopId', '=', shop.shopId)
      .where('shopStatus', '=', 1)
      .executeTakeFirst()
    if (!open) refuse('店铺不存在')
    // The code opens the app where it is served; a printed code outlives the call, so never at a host the caller named.
    const png = await qrPng(sceneAddress(publicOrigin(req), route, scene))
    return reply.type('image/png').header('cache-control', 'no-store').send(png)
  })
}
