import type { FastifyInstance, FastifyRequest } from 'fastify'
import { refuse } from '../http/envelope'

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** True when a text anywhere inside the value holds a NUL character. */
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (typeof value !== 'object' || value === null) return false
  return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner))
}

/** No field of this app holds a NUL, and PostgreSQL refuses to store or even compare a text with one. */
function withoutNul(fields: Fields): Fields {
  if (holdsNul(fields)) refuse('请求格式错误')
  return fields
}

/** JSON text as the call's fields: an empty body or a non-object value counts as no fields. */
export function parseFields(text: string): Fields {
  if (text.trim() === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    refuse('请求格式错误')
  }
  return isRecord(value) ? withoutNul(value) : {}
}

/** Form-encoded or JSON text without a JSON content type: read as fields when possible, else none. */
function parseLoose(text: string): Fields {
  const trimmed = text.trim()
  if (trimmed.startsWith('{')) return parseFields(trimmed)
  if (!trimmed.includes('=')) return {}
  return withoutNul(Object.fromEntries(new URLSearchParams(trimmed)))
}

/** Replaces Fastify's strict JSON parser so that sloppy but harmless bodies do not fail the call. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req: FastifyRequest, body, done) => {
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
