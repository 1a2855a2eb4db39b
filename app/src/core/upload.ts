import { platform } from '@/platform'
import { config } from './config'
import { quietCall } from './quiet-call'
import { currentToken } from './store'

/** The folders the back-end keeps uploaded pictures in. */
export type UploadDir = 'users' | 'shopconfigs' | 'shops' | 'appraises'

/**
 * Uploads one picked picture to "api/orders/UploadPicApi" with the session token and its folder; yields the stored
 * path (`savePath` followed by `thumb`), or undefined when the upload failed or its answer carries no data.
 */
export async function uploadPicture(filePath: string, dir: UploadDir): Promise<string | undefined> {
  const outcome = await quietCall(platform().http.uploadFile, {
    url: `${config.apiBaseUrl}api/orders/UploadPicApi`,
    filePath,
    name: 'file',
    formData: { sso: currentToken() ?? '', dir },
    timeout: config.networkTimeout,
  })
  if (!outcome.ok) return undefined
  let body: unknown
  try {
    body = JSON.parse(outcome.result.data)
  } catch {
    return undefined
  }
  const data = (body as { errno?: unknown; data?: { savePath?: unknown; thumb?: unknown } } | null)?.data
  if (!data || typeof data.savePath !== 'string') return undefined
  return `${data.savePath}${typeof data.thumb === 'string' ? data.thumb : ''}`
}

/** Lets the user pick one picture; undefined when the choice was cancelled (nothing is shown then). */
export async function choosePicture(): Promise<string | undefined> {
  const chosen = await quietCall(platform().device.chooseImage, { count: 1 })
  return chosen.ok ? chosen.result.tempFilePaths[0] : undefined
}
