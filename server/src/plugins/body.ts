import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** No call of this app takes more nesting than a few levels; deeper input is refused before anything walks it. */
export const MAX_DEPTH = 32

/**
 * Refuses input nested deeper than `MAX_DEPTH` or holding a NUL character anywhere (PostgreSQL refuses to store or even
 * compare a text with one). Walks with a list of its own instead of recursion, so no input can overflow the stack.
 */
function checkShape(fields: Fields): Fields {
  const pending: Array<[unknown, number]> = [[fields, 1]]
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!
    if (typeof value === 'string') {
      if (value.includes('\u0000')) refuse('请求格式错误')
      continue
    }
    if (typeof value !== 'object' || value === null) continue
    if (depth > MAX_DEPTH) refuse('请求格式错误：嵌套层次过深')
    for (const [key, inner] of Object.entries(value)) {
      if (key.includes('\u0000')) refuse('请求格式错误')
      pending.push([inner, depth + 1])
    }
  }
  return fields
}

const OPEN_OBJECT = 0x7b
const OPEN_LIST = 0x5b
const CLOSE_OBJECT = 0x7d
const CLOSE_LIST = 0x5d
const QUOTE = 0x22
const BACKSLASH = 0x5c

/**
 * Refuses JSON text nested deeper than `MAX_DEPTH`, from one pass over its characters (brackets inside texts do not
 * count), before anything parses it: a body of a megabyte of brackets would otherwise be built in full first.
 */
function checkDepth(text: string): void {
  let depth = 0
  let inText = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inText) {
      if (c === BACKSLASH) i++
      else if (c === QUOTE) inText = false
    } else if (c === QUOTE) {
      inText = true
    } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
      if (++depth > MAX_DEPTH) refuse('请求格式错误：嵌套层次过深')
    } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      depth--
    }
  }
}

/** JSON text as the call's fields: an empty body or a non-object value counts as no fields. */
export function parseFields(text: string): Fields {
  if (text.trim() === '') return {}
  checkDepth(text)
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse('请求格式错误')
  }
  return isRecord(value) ? checkShape(value) : {}
}

/** Form-encoded or JSON text without a JSON content type: read as fields when possible, else none. */
function parseLoose(text: string): Fields {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return parseFields(trimmed)
  if (!trimmed.includes('=')) return {}
  return checkShape(Object.fromEntries(new URLSearchParams(trimmed)))
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The JSON body as it came, text the answer may be filed under (`http/hotAnswers.ts`); null for other bodies. */
    bodyText: string | null
  }
}

/** Replaces Fastify's strict JSON parser so that sloppy but harmless bodies do not fail the call. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.decorateRequest('bodyText', null)
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req: FastifyRequest, body, done) => {
    req.bodyText = String(body)
    try {
      done(null, parseFields(String(body)))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addContentTypeParser(
    ['text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string' },
    (_req, body, done) => {
      try {
        done(null, parseLoose(String(body)))
      } catch (error) {
        done(error as Error, undefined)
      }
    },
  )
}
