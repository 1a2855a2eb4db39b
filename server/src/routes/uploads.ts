import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, signedInForm } from '../http/auth'
import { ok, Refusal, refuse } from '../http/envelope'
import { pictureType } from '../services/pictureType'
import type { StoredPicture } from '../services/pictureStorage'
import { completeUpload, releaseUpload, reserveUpload } from '../services/uploads'

/** Folders an upload may go to, one per screen that uploads. */
export const UPLOAD_DIRS = ['users', 'shopconfigs', 'shops', 'appraises'] as const

const NOT_A_PICTURE = '只能上传 png、jpg、webp 或 gif 格式的图片'
const NO_PICTURE = '请选择要上传的图片'

/** Names the extension from a picture's first bytes, or refuses what is no picture of ours. */
function typeOf(head: Buffer): string {
  if (head.length === 0) refuse(NO_PICTURE)
  return pictureType(head) ?? refuse(NOT_A_PICTURE)
}

const isCoded = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string'
/** Errors of the disk (full, read-only, gone), as Node codes them. */
const isDiskError = (error: unknown) => /^E[A-Z]+$/.test(String((error as { code?: unknown } | null)?.code))

/**
 * Reads the form in the order the platform's uploader sends it (`sso` and `dir` before the file) and checks the
 * caller, the folder and the caller's allowance before a byte of the file is read: a stranger's or an over-quota
 * upload is refused without being received, and an accepted one streams to disk with the size limit applied as it
 * arrives, so no upload is ever held in memory.
 */
async function receive(request: FastifyRequest): Promise<StoredPicture> {
  if (!request.isMultipart()) refuse(NO_PICTURE)
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file') continue
      return await store(request, part, fields)
    }
  } catch (error) {
    // Refusals and the limits' coded errors carry their own message; the parser's bare errors mean a broken form.
    if (error instanceof Refusal || isCoded(error)) throw error
    refuse('请求格式错误')
  }
  await requireUser(request, fields.sso)
  folderOf(fields)
  return refuse(NO_PICTURE)
}

function folderOf(fields: Record<string, string>): string {
  const dir = fields.dir ?? ''
  if (!(UPLOAD_DIRS as readonly string[]).includes(dir)) refuse('上传目录无效')
  return dir
}

async function store(request: FastifyRequest, part: MultipartFile, fields: Record<string, string>) {
  const app = request.server
  const user = await requireUser(request, fields.sso)
  const dir = folderOf(fields)
  const place = await reserveUpload(app.db, user.userId, dir, app.config)
  // The parser stops reading at the size limit and ends the file as if it were whole.
  const ended = () => {
    if (part.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
  }
  const { pictureMaxPixels } = app.config
  const dimensions = (width: number, height: number) => {
    if (width * height > pictureMaxPixels) {
      refuse(`图片像素过大，请上传不超过${Math.floor(pictureMaxPixels / 10_000)}万像素的图片`)
    }
  }
  try {
    const stored = await app.storage.save(part.file, dir, { typeOf, ended, dimensions })
    await completeUpload(app.db, place, stored.path, stored.bytes)
    return stored
  } catch (error) {
    await releaseUpload(app.db, place)
    if (isDiskError(error)) {
      request.log.error({ err: error }, 'an upload could not be stored')
      refuse('图片保存失败，请稍后再试')
    }
    throw error
  }
}

export default async function uploadsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/orders/UploadPicApi', signedInForm, async (request) => {
    const { path } = await receive(request)
    const cut = path.lastIndexOf('/') + 1
    return ok({ savePath: path.slice(0, cut), thumb: path.slice(cut) }, '上传成功')
  })
}
