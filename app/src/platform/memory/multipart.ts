/** A file the memory host can upload, keyed by the temporary path `device.chooseImage` handed out. */
export interface MemoryFile {
  bytes: Uint8Array
  /** MIME type, e.g. "image/png". */
  type: string
}

/** A multipart/form-data body with text fields and one file part, as a phone host's uploader sends it. */
export function multipartBody(
  fields: Record<string, string>,
  fileField: string,
  filePath: string,
  file: MemoryFile,
): { body: Uint8Array; contentType: string } {
  const boundary = `----memoryhost${Math.random().toString(16).slice(2)}`
  const encoder = new TextEncoder()
  const parts: Uint8Array[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  const fileName = filePath.split('/').pop() || 'file'
  parts.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="${fileName}"\r\n` +
        `Content-Type: ${file.type}\r\n\r\n`,
    ),
    file.bytes,
    encoder.encode(`\r\n--${boundary}--\r\n`),
  )
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let offset = 0
  for (const part of parts) {
    body.set(part, offset)
    offset += part.length
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}
