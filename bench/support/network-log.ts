// What a phone pays, read from the browser's own network log (Chrome DevTools Protocol), not from the build folder:
// every response with its type, the bytes it carried over the wire and the bytes it unpacked to.
import type { CDPSession } from 'playwright-core'

export type Kind = 'js' | 'css' | 'picture' | 'font' | 'document' | 'api' | 'other'

export interface LoggedResponse {
  url: string
  kind: Kind
  /** Bytes on the wire, headers included. */
  transferred: number
  /** Bytes of the body once decoded. */
  raw: number
  /** From the HTTP cache or the service worker: nothing crossed the network. */
  cached: boolean
}

function kindOf(url: string, mime: string, type: string): Kind {
  if (type === 'Font' || /font|woff/.test(mime)) return 'font'
  if (type === 'Script' || /javascript/.test(mime)) return 'js'
  if (type === 'Stylesheet' || mime === 'text/css') return 'css'
  if (type === 'Image' || mime.startsWith('image/')) return 'picture'
  if (type === 'Document') return 'document'
  if (new URL(url).pathname.includes('/api/')) return 'api'
  return 'other'
}

/** Starts logging a page's responses; `responses()` lists the finished ones so far. */
export async function logNetwork(cdp: CDPSession): Promise<{ responses(): LoggedResponse[] }> {
  const started = new Map<string, { url: string; kind: Kind; raw: number; cached: boolean }>()
  const finished: LoggedResponse[] = []
  await cdp.send('Network.enable')
  cdp.on('Network.responseReceived', ({ requestId, response, type }) => {
    // A picture inlined in the page costs nothing on its own; a font inlined in a stylesheet is still a font.
    if (response.url.startsWith('data:') && type !== 'Font') return
    started.set(requestId, {
      url: response.url,
      kind: kindOf(response.url, response.mimeType, type),
      raw: 0,
      cached: Boolean(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache),
    })
  })
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = started.get(requestId)
    if (entry) entry.raw += dataLength
  })
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = started.get(requestId)
    if (!entry) return
    started.delete(requestId)
    finished.push({ ...entry, transferred: entry.cached ? 0 : encodedDataLength })
  })
  return { responses: () => [...finished] }
}

/** Totals by kind: raw and transferred bytes and the number of files. */
export function totals(responses: LoggedResponse[]): Map<Kind, { raw: number; transferred: number; files: number }> {
  const byKind = new Map<Kind, { raw: number; transferred: number; files: number }>()
  for (const r of responses) {
    const sum = byKind.get(r.kind) ?? { raw: 0, transferred: 0, files: 0 }
    sum.raw += r.raw
    sum.transferred += r.transferred
    sum.files++
    byKind.set(r.kind, sum)
  }
  return byKind
}
