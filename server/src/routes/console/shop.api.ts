/*
 * Declares how a keeper reads and saves the shop's settings, both built on one schema.
 */
import { z } from 'zod'
import { call, empty } from './call'

const picture = z.string().max(300)
const pictures = z.array(picture).max(20)

/**
 * Each top-level field must be sent, so a save carries the whole settings: an unset position goes
 * as null, and an empty `shopTel` passes its pattern.
 */
const settings = z.object({
  shopTel: z
    .string()
    .trim()
    .regex(/^[0-9+\- ]{0,20}$/, '电话格式不正确'),
  shopAddress: z.string().trim().max(120),
  shopDesc: z.string().trim().max(5000),
  /** Both or neither: the shop's position on the map. */
  latitude: z.number().min(-90).max(90).nullable(),
  longitude: z.number().min(-180).max(180).nullable(),
  banners: z.array(z.object({ adImg: picture, adUrl: z.string().trim().max(200).default('') })).max(10),
  shopProduct: pictures,
  shopQyry: pictures,
  shopZs: pictures,
})

/**
 * `shopName` and `shopImg` are only read here; `.strict()` makes a save that sends them back a
 * refusal.
 */
export const shopCalls = {
  settings: call({
    method: 'POST',
    path: '/console/api/shop/settings',
    roles: ['keeper'],
    reads: true,
    input: empty,
    output: settings.extend({ shopName: z.string(), shopImg: z.string() }),
  }),
  save: call({
    method: 'POST',
    path: '/console/api/shop/save',
    roles: ['keeper'],
    input: settings.strict(),
    output: z.object({ saved: z.literal(true) }),
  }),
}
