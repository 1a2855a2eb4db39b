/*
 * Declares the contract of the shop keeper's order calls: path, role, and the zod schemas for what
 * goes in and comes out. The list and the export are built from the same filters, so a search and
 * its CSV accept the same terms, and the detail answer extends the list's row.
 */
import { z } from 'zod'
import { call, empty, id, paged, paging } from './call'

import { CARRIERS, ORDER_TABS } from './words'

/**
 * Checks the shape only: 2026-02-31 passes here, so code that uses the value cannot assume a real
 * calendar day.
 */
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '日期格式不正确')

/**
 * Kept as plain fields, not a schema, so the list can merge them with paging while the export
 * wraps them alone. Text is trimmed before its length is measured, and a missing text becomes an
 * empty string, but a missing tab or date stays undefined.
 */
const filters = {
  tab: z.enum(ORDER_TABS).optional(),
  orderNo: z.string().trim().max(40).default(''),
  buyer: z.string().trim().max(40).default(''),
  goods: z.string().trim().max(50).default(''),
  from: date.optional(),
  to: date.optional(),
}

/**
 * Shared by the list and, through `extend`, the detail: a field added here must be supplied by
 * both. Money travels as text, not as a number.
 */
const row = z.object({
  orderId: z.number(),
  orderNo: z.string(),
  status: z.string(),
  orderStatus: z.number(),
  buyer: z.string(),
  userName: z.string(),
  userPhone: z.string(),
  totalMoney: z.string(),
  goodsSummary: z.string(),
  createTime: z.string(),
})

const line = z.object({
  goodsId: z.number(),
  goodsName: z.string(),
  goodsImg: z.string(),
  specs: z.array(z.string()),
  price: z.string(),
  num: z.number(),
})

/**
 * Strict inputs refuse unknown keys instead of dropping them. A tracking number is trimmed, then
 * needs 6 to 30 ASCII letters, digits or hyphens: "SF1234567890" passes, "SF 1" fails for its
 * space and its length.
 */
export const orderCalls = {
  list: call({
    method: 'POST',
    path: '/console/api/orders/list',
    roles: ['keeper'],
    reads: true,
    input: z.object({ ...paging, ...filters }).strict(),
    output: paged(row).extend({ counts: z.record(z.string(), z.number()) }),
  }),
  detail: call({
    method: 'POST',
    path: '/console/api/orders/detail',
    roles: ['keeper'],
    reads: true,
    input: z.object({ orderId: id }).strict(),
    output: row.extend({
      lines: z.array(line),
      userAddress: z.string(),
      goodsMoney: z.string(),
      deliverMoney: z.string(),
      payment: z.object({ paid: z.boolean(), transactionId: z.string(), payTime: z.string() }),
      carrier: z.string(),
      trackingNo: z.string(),
      timeline: z.array(z.object({ what: z.string(), time: z.string() })),
    }),
  }),
  ship: call({
    method: 'POST',
    path: '/console/api/orders/ship',
    roles: ['keeper'],
    input: z
      .object({
        orderId: id,
        carrier: z.enum(CARRIERS, '请选择快递公司'),
        trackingNo: z
          .string()
          .trim()
          .regex(/^[A-Za-z0-9-]{6,30}$/, '快递单号为6到30位字母或数字'),
      })
      .strict(),
    output: z.object({ status: z.string() }),
  }),
  waiting: call({
    method: 'POST',
    path: '/console/api/orders/waiting',
    roles: ['keeper'],
    reads: true,
    input: empty,
    output: z.object({ waitDeliver: z.number() }),
  }),
  csv: call({
    method: 'GET',
    path: '/console/api/orders/export',
    roles: ['keeper'],
    delivery: 'csv',
    input: z.object(filters).strict(),
    output: z.string(),
  }),
  events: call({
    method: 'GET',
    path: '/console/api/orders/events',
    roles: ['keeper'],
    delivery: 'events',
    input: z.object({}),
    output: z.object({ waitDeliver: z.number() }),
  }),
}
