import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { IMMUTABLE } from '../http/caching'
import { compressOnce, type Encoding, encodingOf } from '../http/readyAnswer'
import { PICTURE_WIDTHS, sizedPath, writeSizes } from '../services/pictureSizes'
import { renderPng, seededLook } from '../services/seedPicture'
import { renderSvg } from '../services/seedSvg'
import { PICTURE_POLICY } from './headers'

/** A seed picture, or one of the sizes of a PNG one (services/pictureSizes.ts). */
const FILE = /^([A-Za-z0-9_-]{1,80})\.(png|svg)(?:\.(\d{1,4})\.(webp|png))?$/
/**
 * A seed picture's name stands for one look, recorded with the seed and never drawn differently: a browser may keep
 * it as long as an upload.
 */
const CACHE_CONTROL = IMMUTABLE
/** Drawn SVGs kept in memory; they are a few hundred bytes each, and the seed names about two thousand. */
const MAX_SVGS = 4000

interface Svg {
  etag: string
  /** The drawing as it is and compressed, each once: a browser that takes it compressed gets half the bytes or less. */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer }
}

/**
 * Serves "/upload/seed/<name>.png" and "/upload/seed/<name>.svg": a picture the seed named is drawn on its first
 * request, PNGs kept in the upload folder and SVGs (the labelled ones) in memory, so seeding stays fast and later
 * requests cost next to nothing. Unknown names are not drawn. A PNG's sizes ("<name>.png.<width>.webp" and ".png")
 * are made, like an upload's, with its drawing: on the first request of one of them.
 */
export function registerSeedPictures(app: FastifyInstance): void {
  const root = resolve(app.config.uploadDir)
  const drawing = new Map<string, Promise<void>>()
  const svgs = new Map<string, Svg>()

  const lookOf = (name: string) => seededLook(app.db, name)

  async function drawPng(name: string): Promise<boolean> {
    const look = await lookOf(name)
    if (!look) return false
    const folder = join(root, 'seed')
    await mkdir(folder, { recursive: true })
    // Written aside and renamed, so a parallel request never reads half a picture.
    const temp = join(folder, `.${name}.${process.pid}.${Date.now()}.tmp`)
    await writeFile(temp, await renderPng(name, look))
    await rename(temp, join(folder, `${name}.png`))
    return true
  }

  async function svgOf(name: string): Promise<Svg | undefined> {
    const kept = svgs.get(name)
    if (kept) return kept
    const look = await lookOf(name)
    if (!look) return undefined
    const body = Buffer.from(renderSvg(name, look))
    const bodies: Svg['bodies'] = { identity: body }
    for (const encoding of ['br', 'gzip'] as const) {
      const compressed = compressOnce(body, encoding)
      if (compressed.length < body.length) bodies[encoding] = compressed
    }
    const svg = { bodies, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
    if (svgs.size >= MAX_SVGS) svgs.delete(svgs.keys().next().value ?? '')
    svgs.set(name, svg)
    return svg
  }

  /** Runs `work` once at a time per key; parallel requests of the same picture wait for the same run. */
  function once(key: string, work: () => Promise<boolean>): Promise<boolean> {
    let pending = drawing.get(key)
    if (!pending) {
      pending = work().then((found) => {
        if (!found) throw new Error('unknown seed picture')
      })
      drawing.set(key, pending)
      pending.finally(() => drawing.delete(key)).catch(() => undefined)
    }
    return pending.then(
      () => true,
      () => false,
    )
  }

  app.get<{ Params: { file: string } }>('/upload/seed/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const [, name, format, width] = match
    if (width && (format === 'svg' || !(PICTURE_WIDTHS as readonly number[]).includes(Number(width)))) {
      return reply.callNotFound()
    }
    if (format === 'svg') {
      const svg = await svgOf(name)
      if (!svg) return reply.callNotFound()
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('etag', svg.etag)
        .header('vary', 'accept-encoding')
        // The picture is plain shapes and text: opened on its own it may load and run nothing.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', PICTURE_POLICY)
      if (request.headers['if-none-match'] === svg.etag) return reply.code(304).send()
      const encoding = encodingOf(request.headers['accept-encoding'])
      const body = svg.bodies[encoding]
      if (body && encoding !== 'identity') reply.header('content-encoding', encoding)
      return reply.type('image/svg+xml; charset=utf-8').send(body ?? svg.bodies.identity)
    }
    const png = join(root, 'seed', `${name}.png`)
    if (!existsSync(png) && !(await once(name, () => drawPng(name)))) return reply.callNotFound()
    const file = width ? sizedPath(`${name}.png`, Number(width), match[4] === 'webp' ? 'webp' : 'own') : `${name}.png`
    if (width && !existsSync(join(root, 'seed', file))) {
      const sized = await once(`${name} sizes`, () => writeSizes(png).then(() => true))
      if (!sized) return reply.callNotFound()
    }
    return reply.header('cache-control', CACHE_CONTROL).sendFile(`seed/${file}`, root)
  })
}
