// Temporary files handed out as object URLs (picked pictures, exported canvases), so an upload can send the file
// itself with its name and a download can name it. Reading them back (file-reading.ts) is for uploads and the canvas,
// which load with their first use.

const files = new Map<string, Blob>()

/** A temporary path for a file or blob. */
export function tempPath(file: Blob): string {
  const path = URL.createObjectURL(file)
  files.set(path, file)
  return path
}

/** The file handed out under a temporary path, if it is one. */
export function handedOut(path: string): Blob | undefined {
  return files.get(path)
}
