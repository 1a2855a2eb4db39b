import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, signedInForm } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { pictureType } from '../services/pictureType'
import { recordUpload } from '../services/uploads'

/** Folders an upload may go to, one per screen that uploads. */
export const UPLOAD_DIRS = ['users', 'shopconfigs', 'shops', 'appraises'] as const

interface UploadForm {
  file?: Buffer
  fields: Record<string, string>
}

/** Reads the whole form; the file is held in memory (bounded by the size limit) until every check has passed. */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) refuse('请选择要上传的图片')
  const form: UploadForm = { fields: {} }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (part.fieldname === 'file' && !form.file) form.file = bytes
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // The limits raise coded errors with their own message; the parser's bare errors mean a broken form.
    if (isCoded(error)) throw error
    refuse('请求格式错误')
  }
  return form
}

const isCoded = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string'

export default async function uploadsRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/orders/UploadPicApi', signedInForm, async (request) => {
    const { file, fields } = await readForm(request)
    const user = await requireUser(request, fields.sso)
    const dir = fields.dir ?? ''
    if (!(UPLOAD_DIRS as readonly string[]).includes(dir)) refuse('上传目录无效')
    if (!file || file.length === 0) refuse('请选择要上传的图片')
    const ext = pictureType(file)
    if (!ext) refuse('只能上传 png、jpg、webp 或 gif 格式的图片')
    const path = await app.storage.save(file, dir, ext)
    await recordUpload(app.db, { userId: user.userId, path, dir, bytes: file.length })
    const cut = path.lastIndexOf('/') + 1
    return ok({ savePath: path.slice(0, cut), thumb: path.slice(cut) }, '上传成功')
  })
}
