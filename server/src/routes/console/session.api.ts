import { z } from 'zod'
import { call, empty, done } from './call'

const who = z.object({
  role: z.literal('keeper'),
  loginName: z.string(),
  userName: z.string(),
  shopId: z.number(),
  shopName: z.string(),
  /** Sent back in the `x-csrf-token` header of every change. */
  csrf: z.string(),
})

export const sessionCalls = {
  signIn: call({
    method: 'POST',
    path: '/console/api/session/signin',
    roles: 'anyone',
    input: z.object({ loginName: z.string().max(100), loginPwd: z.string().max(200) }).strict(),
    output: who,
  }),
  current: call({
    method: 'POST',
    path: '/console/api/session/current',
    roles: ['keeper'],
    input: empty,
    output: who,
    reads: true,
  }),
  signOut: call({
    method: 'POST',
    path: '/console/api/session/signout',
    roles: ['keeper'],
    input: empty,
    output: done,
  }),
}
