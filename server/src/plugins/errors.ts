import type { FastifyError, FastifyInstance } from 'fastify'
import type { Envelope } from '../shared/envelope'
import { Refusal } from '../shared/envelope'
import { answerUnknownPath } from './outsideApi'

const BUSY = '服务器繁忙，请稍后再试'

/**
 * 1572864 bytes give "1.5MB" and 5242880 give "5MB", as the unary plus drops a trailing ".0"; 500
 * bytes round down to 0 and are lifted to "1KB".
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`

/** Chinese text for the client errors Fastify and its plugins raise before a handler runs. */
function clientMessage(error: FastifyError, uploadMaxBytes: number): string | undefined {
  // Known codes come first, because many of these errors also carry a 4xx status and would
  // otherwise get the general text below.
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '请求格式错误'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的请求格式'
    case 'FST_REQ_FILE_TOO_LARGE':
      return `图片不能超过${sizeText(uploadMaxBytes)}`
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传内容过多'
    case 'FST_PROTO_VIOLATION':
      return '请求格式错误'
  }
  if (error.validation) return '参数错误'
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return '请求无效'
  // Undefined marks a fault that is not the client's: the handler then logs it as an error and
  // answers `BUSY`.
  return undefined
}

/**
 * Answers every failure as HTTP 200 with errno -1 (an unknown path outside the calls gets a 404 page instead); only
 * unexpected faults are logged, with their cause.
 */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    let body: Envelope<unknown>
    if (error instanceof Refusal) {
      body = { errno: -1, errmsg: error.message, data: error.data }
    } else {
      const message = clientMessage(error, app.config.uploadMaxBytes)
      if (message) request.log.info({ code: error.code }, message)
      else request.log.error({ err: error }, 'unexpected failure')
      body = { errno: -1, errmsg: message ?? BUSY, data: null }
    }
    return reply.code(200).type('application/json; charset=utf-8').send(body)
  })

  app.setNotFoundHandler(answerUnknownPath)
}
