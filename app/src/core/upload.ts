import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import { config } from './config'
import { quietCall } from './quiet-call'
import { currentToken } from './store'

/** The folders the back-end keeps uploaded pictures in. */
export type UploadDir = 'users' | 'shopconfigs' | 'shops' | 'appraises'

/** A picture the user picked: its temporary path, its size in bytes and its MIME type ("" when unknown). */
export type PickedPicture = PickedFile

/** The picture types the back-end stores, as the phone names them. */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif']
// The back-end's own words, so a refusal reads the same whether the phone or the back-end spoke.
const NOT_A_PICTURE = '只能上传 png、jpg、webp 或 gif 格式的图片'
const UPLOAD_FAILED = '图片上传失败，请稍后再试'

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.max(1, Math.floor(bytes / 1024))}KB`

/**
 * Why a picked file cannot be uploaded, judged on the phone before a byte is sent (a type the back-end does not
 * store, more than its size limit); undefined when it may go. A host that cannot tell the type leaves it to the
 * back-end, which reads the bytes themselves.
 */
export function pictureRefusal(picked: Pick<PickedPicture, 'size' | 'type'>): string | undefined {
  if (picked.type && !PICTURE_TYPES.includes(picked.type.toLowerCase())) return NOT_A_PICTURE
  if (picked.size > config.uploadMaxBytes) return `图片不能超过${sizeText(config.uploadMaxBytes)}`
  return undefined
}

function say(title: string): void {
  platform().ui.toast({ title, icon: 'none' })
}

/**
 * Uploads one picked picture to "api/orders/UploadPicApi" with the session token and its folder; yields the stored
 * path (`savePath` followed by `thumb`), or undefined when the upload was refused or failed, whose reason (the
 * phone's own check, else the back-end's `errmsg`) is shown as a toast. Nothing else changes then.
 */
export async function uploadPicture(picked: PickedPicture, dir: UploadDir): Promise<string | undefined> {
  const refusal = pictureRefusal(picked)
  if (refusal) {
    say(refusal)
    return undefined
  }
  const outcome = await quietCall(platform().http.uploadFile, {
    url: `${config.apiBaseUrl}api/orders/UploadPicApi`,
    filePath: picked.path,
    name: 'file',
    formData: { sso: currentToken() ?? '', dir },
    timeout: config.networkTimeout,
  })
  if (!outcome.ok) {
    say('服务器出错')
    return undefined
  }
  let body: unknown
  try {
    body = JSON.parse(outcome.result.data)
  } catch {
    say(UPLOAD_FAILED)
    return undefined
  }
  const answer = body as { errno?: unknown; errmsg?: unknown; data?: { savePath?: unknown; thumb?: unknown } } | null
  const data = answer?.data
  if (answer?.errno === -1 || !data || typeof data.savePath !== 'string') {
    say(typeof answer?.errmsg === 'string' && answer.errmsg ? answer.errmsg : UPLOAD_FAILED)
    return undefined
  }
  return `${data.savePath}${typeof data.thumb === 'string' ? data.thumb : ''}`
}

/** Lets the user pick up to `count` pictures; none when the choice was cancelled (nothing is shown then). */
export async function choosePictures(count: number): Promise<PickedPicture[]> {
  const chosen = await quietCall(platform().device.chooseImage, { count })
  if (!chosen.ok) return []
  const { tempFiles, tempFilePaths } = chosen.result
  // A host that describes no file hands its paths alone; the back-end then judges them.
  return (tempFiles ?? tempFilePaths.map((path) => ({ path, size: 0, type: '' }))).slice(0, Math.max(1, count))
}

/** Lets the user pick one picture; undefined when the choice was cancelled (nothing is shown then). */
export async function choosePicture(): Promise<PickedPicture | undefined> {
  return (await choosePictures(1))[0]
}
