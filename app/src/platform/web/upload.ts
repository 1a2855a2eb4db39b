import type { UploadOptions, UploadResponse } from '../types'
import { fileAt, fileNameOf } from './file-reading'

/** A multipart upload of a picked or exported file, with the form's other fields. */
export async function upload(options: UploadOptions, signal: AbortSignal): Promise<UploadResponse> {
  const file = await fileAt(options.filePath)
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData)) form.append(key, value)
  form.append(options.name, file, fileNameOf(options.filePath, file))
  const answer = await fetch(options.url, { method: 'POST', body: form, signal })
  return { statusCode: answer.status, data: await answer.text() }
}
