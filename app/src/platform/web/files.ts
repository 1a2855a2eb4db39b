// Temporary files handed out as object URLs (picked pictures, exported canvases), so an upload can send the file
// itself with its name and a download can name it.

const files = new Map<string, Blob>()

/** A temporary path for a file or blob. */
export function tempPath(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** The file behind a temporary path; other addresses are fetched. */
export async function fileAt(path: string): Promise<Blob> {
  const known = files.get(path)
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
