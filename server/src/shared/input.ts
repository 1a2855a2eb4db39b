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

/** The most rows one page of any list may hold, whatever the caller asks for. */
export const MAX_PAGE_SIZE = 50

/** The app sends "", null or the text "null" for a field it has no value for: all three read as absent. */
export function blank(value: unknown): unknown {
  return value === '' || value === null || value === 'null' ? undefined : value
}

/** A field that may be left blank (see `blank`): the schema then sees it as absent. */
export const orBlank = <S extends z.ZodType>(schema: S) => z.preprocess(blank, schema)

/**
 * A whole number as the app sends it: a JSON number or text of decimal digits only ("12" or 12). Loose coercion would
 * also read `true`, `[30]`, "0x1e", "0b11110" or "1e1" as numbers and let them pass as ids.
 */
export const decimal = z.union([
  z.number(),
  z
    .string()
    .regex(/^\d{1,16}$/)
    .transform(Number),
])

const id = decimal.pipe(z.number().int().positive().max(MAX_ID))

/** Fields arrive as JSON and may be text or number ("12" or 12): these read and bound them. */
export const fields = {
  id,
  optionalId: orBlank(id.optional()),
  page: decimal.pipe(z.number().int().min(1)).default(1),
  /** A page size, `fallback` when none is asked for and never more than `MAX_PAGE_SIZE`. */
  pagesize: (fallback: number) =>
    decimal
      .pipe(z.number().int().min(1))
      .default(fallback)
      .transform((n) => Math.min(n, MAX_PAGE_SIZE)),
  text: z.preprocess(
    (v) => (v === null || v === undefined ? '' : typeof v === 'number' ? String(v) : v),
    z.string().max(2000),
  ),
}
