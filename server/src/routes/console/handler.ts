import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { ConsoleCall, Output, Role } from './call'

/** The signed-in keeper of a console call, with the shop every change is bound to. */
export interface KeeperCaller {
  role: 'keeper'
  userId: number
  shopId: number
  /** The session's token, for the calls that end or describe the session itself. */
  token: string
}

/** The signed-in operator of a console call: who every change is written down for. */
export interface OperatorCaller {
  role: 'operator'
  operatorId: number
  loginName: string
  token: string
}

export type Caller = KeeperCaller | OperatorCaller

/** The caller a call's roles let in. */
type CallerOf<R> = R extends 'anyone'
  ? Caller | undefined
  : R extends readonly 'keeper'[]
    ? KeeperCaller
    : R extends readonly 'operator'[]
      ? OperatorCaller
      : Caller

type Any = ConsoleCall<z.ZodType, z.ZodType, readonly Role[] | 'anyone'>

/** What a handler gets: its parsed input and, for calls that need one, its caller. */
export interface Context<C extends Any> {
  req: FastifyRequest
  reply: FastifyReply
  input: C extends ConsoleCall<infer I, z.ZodType> ? z.output<I> : never
  caller: CallerOf<C['roles']>
}

/** A call with the function that answers it. */
export interface Handled<C extends Any = Any> {
  call: C
  handle(ctx: Context<C>): Promise<Output<C>>
}

/** Pairs a declared call with its handler. */
export function handle<C extends Any>(call: C, fn: (ctx: Context<C>) => Promise<Output<C>>): Handled<C> {
  return { call, handle: fn }
}
