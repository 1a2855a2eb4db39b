import { z } from 'zod'
import { refuse } from './envelope'

/** Parses a call's fields; anything malformed ends the call with a clear message instead of a crash. */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = issue?.path.join('.') || '参数'
  refuse(`参数错误：${field}`)
}

/** Ids are 32-bit integer columns: PostgreSQL fails a query that compares one with a larger number. */
export const MAX_ID = 2_147_483_647

/** Fields arrive as JSON and may be text or number ("12" or 12): these coerce and bound them. */
export const fields = {
  id: z.coerce.number().int().positive().max(MAX_ID),
  optionalId: z.preprocess(
    (v) => (v === '' || v === null || v === 'null' ? undefined : v),
    z.coerce.number().int().positive().max(MAX_ID).optional(),
  ),
  page: z.coerce.number().int().min(1).default(1),
  pagesize: (fallback: number, max = 50) =>
    z.coerce
      .number()
      .int()
      .min(1)
      .default(fallback)
      .transform((n) => Math.min(n, max)),
  text: z.preprocess(
    (v) => (v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v),
    z.string().max(2000),
  ),
}
