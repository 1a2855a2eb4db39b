import type { FastifyRequest } from 'fastify'
import { refuse, Refusal } from '../../shared/envelope'
import { pictureType } from '../../services/pictureType'

/** Where an upload's place is booked, filled and given back: a keeper's uploads or an operator's. */
export interface UploadBook {
  reserve: () => Promise<string>
  complete: (place: string, path: string, bytes: number) => Promise<void>
  release: (place: string) => Promise<void>
}

/**
 * A console picture: the uploads' own limits and checks, stored in `dir` with the sizes the app shows made beside
 * it. The place is booked before a byte is stored, so the rate and quota hold under parallel sends, and given back
 * when the picture is refused or cannot be stored.
 */
export async function receivePicture(req: FastifyRequest, dir: string, book: UploadBook): Promise<{ path: string }> {
  const app = req.server
  if (!req.isMultipart()) refuse('请选择要上传的图片')
  const file = await req.file().catch(() => refuse('请求格式错误'))
  if (!file || file.fieldname !== 'file') refuse('请选择要上传的图片')
  const place = await book.reserve()
  try {
    const stored = await app.storage.save(file.file, dir, {
      typeOf: (head) => {
        if (head.length === 0) refuse('请选择要上传的图片')
        return pictureType(head) ?? refuse('只能上传 png、jpg、webp 或 gif 格式的图片')
      },
      ended: () => {
        if (file.file.truncated) throw new app.multipartErrors.RequestFileTooLargeError()
      },
      // The app's own pixel bound, so a small file that decodes into a huge picture is refused here too.
      dimensions: (width, height) => {
        if (width * height > app.config.pictureMaxPixels) {
          refuse(`图片像素过大，请上传不超过${Math.floor(app.config.pictureMaxPixels / 10_000)}万像素的图片`)
        }
      },
    })
    await book.complete(place, stored.path, stored.bytes)
    return { path: stored.path }
  } catch (error) {
    await book.release(place)
    if (error instanceof Refusal || typeof (error as { code?: unknown }).code === 'string') throw error
    req.log.error({ err: error, dir }, 'a console picture could not be stored')
    refuse('图片保存失败，请稍后再试')
  }
}
