import { handedOut } from './files'

/** The file behind a temporary path; other addresses are fetched. */
export async function fileAt(path: string): Promise<Blob> {
  const known = handedOut(path)
  if (known) return known
  const answer = await fetch(path)
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`)
  return answer.blob()
}

/** A file name for a temporary path. */
export function fileNameOf(path: string, blob: Blob): string {
  if (blob instanceof File && blob.name) return blob.name
  const ext = blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'bin'
  return `${path.split('/').pop() || 'file'}.${ext}`
}
