import { existsSync } from 'node:fs'
import { mkdir, rename, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { renderPicture } from '../services/seedPicture'

const FILE = /^([A-Za-z0-9_-]{1,80})\.png$/

/**
 * Serves "/upload/seed/<name>.png": a picture the seed named is drawn on its first request and kept in the upload
 * folder, so seeding stays fast and later requests are plain file reads. Unknown names are not drawn.
 */
export function registerSeedPictures(app: FastifyInstance): void {
  const root = resolve(app.config.uploadDir)
  const drawing = new Map<string, Promise<void>>()

  async function draw(name: string): Promise<boolean> {
    const look = await app.db.selectFrom('seed_pictures').selectAll().where('name', '=', name).executeTakeFirst()
    if (!look) return false
    const folder = join(root, 'seed')
    await mkdir(folder, { recursive: true })
    // Written aside and renamed, so a parallel request never reads half a picture.
    const temp = join(folder, `.${name}.${process.pid}.${Date.now()}.tmp`)
    await writeFile(temp, renderPicture(name, look))
    await rename(temp, join(folder, `${name}.png`))
    return true
  }

  app.get<{ Params: { file: string } }>('/upload/seed/:file', async (request, reply) => {
    const match = FILE.exec(request.params.file)
    if (!match) return reply.callNotFound()
    const name = match[1]
    if (!existsSync(join(root, 'seed', `${name}.png`))) {
      let pending = drawing.get(name)
      if (!pending) {
        pending = draw(name).then((found) => {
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
    return reply.header('cache-control', 'public, max-age=86400').sendFile(`seed/${name}.png`, root)
  })
}
