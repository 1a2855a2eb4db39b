import { z } from 'zod'

// The console's calls as both ends see them: path, method, who may make it, what it takes and what it answers. These
// files import zod alone, so the console's typed client reads them as types without pulling in the server.

/** Who may make a console call once signed in: a shop's keeper, or one of the mall's operators. */
export type Role = 'keeper' | 'operator'

/** How a call's answer travels: the JSON envelope, or the raw bytes of a file or an event stream. */
export type Delivery = 'json' | 'csv' | 'events'

export interface ConsoleCall<
  I extends z.ZodType = z.ZodType,
  O extends z.ZodType = z.ZodType,
  R extends readonly Role[] | 'anyone' = readonly Role[] | 'anyone',
> {
  method: 'GET' | 'POST'
  /** The full path, "/console/api/…". */
  path: string
  /** The roles that may make the call; 'anyone' for the sign-in and session calls only. */
  roles: R
  /** The body of a POST, the query of a GET; a picture upload's form is read by its handler. */
  input: I
  output: O
  delivery?: Delivery
  /** Changes nothing, so it needs no CSRF token (a GET never does); every other call is a change and needs it. */
  reads?: true
  /** A multipart form (a picture upload): its CSRF token travels in the header like every other change's. */
  multipart?: true
}

/** Declares a call; the type keeps the exact schemas so both ends type its input and answer, and its roles, so a
 * handler's caller is a keeper's or an operator's as the call allows. */
export function call<I extends z.ZodType, O extends z.ZodType, const R extends readonly Role[] | 'anyone'>(
  c: ConsoleCall<I, O, R>,
): ConsoleCall<I, O, R> {
  return c
}

/** What a call takes, as the console sends it. */
export type Input<C> = C extends ConsoleCall<infer I, z.ZodType> ? z.input<I> : never
/** What a call answers inside the envelope's `data`. */
export type Output<C> = C extends ConsoleCall<z.ZodType, infer O> ? z.output<O> : never

/** A record id as the console sends it: a positive whole number within the columns' range. */
export const id = z.number().int().positive().max(2_147_483_647)
/** An amount in yuan as typed ("12.5", "12.50"), at most 99,999,999.99. */
export const amount = z
  .string()
  .trim()
  .regex(/^\d{1,8}(\.\d{1,2})?$/, '金额格式不正确')
/** A count of pieces. */
export const count = z.number().int().min(0).max(99_999_999)
/** One page of a list: at most 100 rows. */
export const paging = {
  page: z.number().int().min(1).max(100_000).default(1),
  pageSize: z.number().int().min(1).max(100).default(20),
}

/** A paged answer. */
export const paged = <T extends z.ZodType>(row: T) =>
  z.object({ total: z.number(), page: z.number(), pageSize: z.number(), list: z.array(row) })

export const empty = z.object({}).strict()
export const done = z.object({ done: z.literal(true) })
