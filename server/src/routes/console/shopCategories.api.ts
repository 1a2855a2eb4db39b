/*
 * Declares the console's calls on a shop's own categories: path, role and the zod schemas of what
 * goes in and comes out. The listed tree has two levels by its type, since a child carries a
 * parentId but no child list.
 */
import { z } from 'zod'
import { call, done, empty, id } from './call'

/**
 * Plain fields and not a schema, so that both levels of the tree can spread them.
 */
const node = {
  catId: z.number(),
  catName: z.string(),
  catSort: z.number(),
  isShow: z.boolean(),
  goodsNum: z.number(),
}

/**
 * A save that leaves out catSort or isShow is parsed as 0 and true, with a catId as well as
 * without.
 */
export const shopCategoryCalls = {
  list: call({
    method: 'POST',
    path: '/console/api/shop/categories',
    roles: ['keeper'],
    reads: true,
    input: empty,
    output: z.object({
      list: z.array(z.object({ ...node, child: z.array(z.object({ ...node, parentId: z.number() })) })),
    }),
  }),
  save: call({
    method: 'POST',
    path: '/console/api/shop/categories/save',
    roles: ['keeper'],
    input: z
      .object({
        catId: id.optional(),
        /** 0 for a top-level category. */
        parentId: z.union([z.literal(0), id]),
        catName: z.string().trim().min(1, '请填写分类名称').max(20, '分类名称最多20个字'),
        catSort: z.number().int().min(0).max(9999).default(0),
        isShow: z.boolean().default(true),
      })
      .strict(),
    output: z.object({ catId: z.number(), goodsMoved: z.number() }),
  }),
  show: call({
    method: 'POST',
    path: '/console/api/shop/categories/show',
    roles: ['keeper'],
    input: z.object({ catId: id, isShow: z.boolean() }).strict(),
    output: done,
  }),
  remove: call({
    method: 'POST',
    path: '/console/api/shop/categories/delete',
    roles: ['keeper'],
    input: z.object({ catId: id }).strict(),
    output: done,
  }),
}
