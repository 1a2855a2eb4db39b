import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { renderPng, seededLook } from '../services/seedPicture'
import { renderSvg } from '../services/seedSvg'

const FILE = /^([A-Za-z0-9_-]{1,80})\.(png|svg)$/
const CACHE_CONTROL = 'public, max-age=86400'
/** Drawn SVGs kept in memory; they are a few hundred bytes each, and the seed names about two thousand. */
const MAX_SVGS = 4000

interface Svg {
  body: string
  etag: string
}

/**
 * Serves "/upload/seed/<name>.png" and "/upload/seed/<name>.svg": a picture the seed named is drawn on its first
 * request, PNGs kept in the upload folder and SVGs (the labelled ones) in memory, so seeding stays fast and later
 * requests cost next to nothing. Unknown names are not drawn.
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
    const body = renderSvg(name, look)
    const svg = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` }
    if (svgs.size >= MAX_SVGS) svgs.delete(svgs.keys().next().value ?? '')
    svgs.set(name, svg)
    return svg
  }

  app.get<{ Params: { file: string } }>('/upload/seed/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const name = match[1]
    if (match[2] === 'svg') {
      const svg = await svgOf(name)
      if (!svg) return reply.callNotFound()
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('etag', svg.etag)
        // The picture is plain shapes and text: opened on its own it may load and run nothing.
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
      if (request.headers['if-none-match'] === svg.etag) return reply.code(304).send()
      return reply.type('image/svg+xml; charset=utf-8').send(svg.body)
    }
    if (!existsSync(join(root, 'seed', `${name}.png`))) {
      let pending = drawing.get(name)
      if (!pending) {
        pending = drawPng(name).then((found) => {
          if (!found) throw new Error('unknown seed picture')
        })
        drawing.set(name, pending)
        pending.finally(() => drawing.delete(name)).catch(() => undefined)
      }
      const drawn = await pending.then(
        () => true,
        () => false,
      )
      if (!drawn) return reply.callNotFound()
    }
    return reply.header('cache-control', CACHE_CONTROL).sendFile(`seed/${name}.png`, root)
  })
}
