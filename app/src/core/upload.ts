import { platform } from '@/platform'
import { config } from './config'
import { currentToken } from './store'
import { promisic } from './util'

/** The folders a picture may be uploaded to. */
export type UploadDir = 'users' | 'shopconfigs' | 'shops' | 'appraises'

/** What an upload yields: the stored path ("savePath" + "thumb"), or the back-end's refusal. */
export type UploadResult = { path: string } | { refused: string }

const UPLOAD_URL = 'api/orders/UploadPicApi'

/**
 * Uploads one picked picture to the back-end's upload address with the session token and the folder. A transport
 * failure is told by the request layer's toast and rejects, like every other call.
 */
export async function uploadPicture(filePath: string, dir: UploadDir): Promise<UploadResult> {
  const response = await promisic(platform().http.uploadFile)({
    url: config.apiBaseUrl + UPLOAD_URL,
    filePath,
    name: 'file',
    formData: { sso: currentToken() ?? '', dir },
    timeout: config.networkTimeout,
  })
  let body: { errno?: number; errmsg?: string; data?: { savePath?: string; thumb?: string } } | undefined
  try {
    body = JSON.parse(response.data)
  } catch {
    body = undefined
  }
  const saved = body?.data
  if (body?.errno !== 200 || !saved?.savePath || !saved.thumb) return { refused: body?.errmsg || '上传失败' }
  return { path: `${saved.savePath}${saved.thumb}` }
}

/** Lets the user pick up to `count` pictures; none when the user cancels. */
export function choosePictures(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    platform().device.chooseImage({
      count,
      success: ({ tempFilePaths }) => resolve(tempFilePaths.slice(0, count)),
      fail: () => resolve([]),
    })
  })
}
