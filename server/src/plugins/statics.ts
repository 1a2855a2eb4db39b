import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { IMMUTABLE } from '../http/caching'
import { registerAppFiles, registerAppFilesOnFirstUse } from './appFiles'
import { DOCUMENT_HEADERS } from '../http/securityHeaders'
import { registerFavicon, registerRobots } from './outsideApi'
import { registerSeedPictures } from './seedPictures'

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Tessamo</title></head>
<body><p>应用尚未构建：请先运行 <code>npm run build</code>（或 <code>npm start</code>），然后刷新本页。</p></body></html>`

const pagesFolder = new URL('../pages/', import.meta.url)
const agreement = (file: string) => readFileSync(new URL(file, pagesFolder), 'utf8')

/** Uploads under "/upload/", the agreement pages, robots.txt, the built app at "/" and the console at "/console/"
 * (`appFiles.ts`; the console's files are read on its first request). */
export async function registerStatics(app: FastifyInstance): Promise<void> {
  const uploads = resolve(app.config.uploadDir)
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/upload/',
    index: false,
    list: false,
    dotfiles: 'deny',
    // Every upload is stored under a new random name and never changed: a browser may keep it for good.
    cacheControl: false,
    setHeaders: (res) => {
      // Uploaded bytes were checked to be pictures; the browser must not guess another type for them.
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('cache-control', IMMUTABLE)
    },
  })
  registerSeedPictures(app)
  // The seeded goods and home videos share one short clip that ships with the server.
  const seedVideo = readFileSync(new URL('../assets/seed-video.mp4', import.meta.url))
  app.get('/upload/seed/video.mp4', async (_request, reply) =>
    reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(seedVideo),
  )

  for (const [path, file] of [
    ['/1.html', '1.html'],
    ['/2.html', '2.html'],
  ] as const) {
    const html = agreement(file)
    app.get(path, async (_request, reply) =>
      reply.headers(DOCUMENT_HEADERS).type('text/html; charset=utf-8').send(html),
    )
  }
  registerRobots(app)
  const agreementStyle = agreement('agreement.css')
  app.get('/agreement.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(agreementStyle))

  const consoleDist = resolve(app.config.consoleDist)
  if (existsSync(join(consoleDist, 'index.html'))) registerAppFilesOnFirstUse(app, consoleDist, '/console')
  else app.get('/console/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT))

  const dist = resolve(app.config.appDist)
  if (existsSync(join(dist, 'index.html'))) {
    registerAppFiles(app, dist)
    registerFavicon(app, join(dist, 'static', 'icons', 'icon-192.png'))
  } else {
    app.get('/', async (_request, reply) =>
      reply.headers(DOCUMENT_HEADERS).type('text/html; charset=utf-8').send(NOT_BUILT),
    )
  }
}
