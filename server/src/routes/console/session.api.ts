import { z } from 'zod'
import { call, empty, done } from './call'

const who = z.object({
  role: z.enum(['keeper', 'operator']),
  loginName: z.string(),
  userName: z.string(),
  /** The keeper's shop; 0 and '' for an operator. */
  shopId: z.number(),
  shopName: z.string(),
  /** Whether an operator's sign-in asks for a code of the second factor (always false for a keeper). */
  totp: z.boolean(),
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
  /** An operator's sign-in: the password, then the code of the second factor once it is set up. */
  operatorSignIn: call({
    method: 'POST',
    path: '/console/api/session/operator-signin',
    roles: 'anyone',
    input: z
      .object({ loginName: z.string().max(100), loginPwd: z.string().max(200), code: z.string().max(10).default('') })
      .strict(),
    output: who,
  }),
  current: call({
    method: 'POST',
    path: '/console/api/session/current',
    roles: ['keeper', 'operator'],
    input: empty,
    output: who,
    reads: true,
  }),
  signOut: call({
    method: 'POST',
    path: '/console/api/session/signout',
    roles: ['keeper', 'operator'],
    input: empty,
    output: done,
  }),
}
