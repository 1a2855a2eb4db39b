import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { ConsoleCall, Output } from './call'

/** The signed-in keeper of a console call, with the shop every change is bound to. */
export interface Caller {
  role: 'keeper'
  userId: number
  shopId: number
  /** The session's token, for the calls that end or describe the session itself. */
  token: string
}

type Any = ConsoleCall<z.ZodType, z.ZodType>

/** What a handler gets: its parsed input and, for calls that need one, its caller. */
export interface Context<C extends Any> {
  req: FastifyRequest
  reply: FastifyReply
  input: C extends ConsoleCall<infer I, z.ZodType> ? z.output<I> : never
  caller: C['roles'] extends 'anyone' ? Caller | undefined : Caller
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
