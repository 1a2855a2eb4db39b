import { existsSync, readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../http/envelope'
import { DOCUMENT_HEADERS } from './headers'

// Crawlers may read the shop's pages; the calls and the uploads behind them are no pages.
const ROBOTS = ['User-agent: *', 'Allow: /', 'Disallow: /api/', ''].join('\n')

const notFoundPage = readFileSync(new URL('../pages/notFound.html', import.meta.url), 'utf8')

/** A path of the back-end's calls: "/api" and below, as the router matches it (doubled slashes alike). */
export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0].replace(/\/{2,}/g, '/')
  return path === '/api' || path.startsWith('/api/')
}

/** `/robots.txt`, which crawlers ask for before any page. */
export function registerRobots(app: FastifyInstance): void {
  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS),
  )
}

/**
 * `/favicon.ico`, which browsers and crawlers ask for by that name whatever the page links: the app's icon (a PNG,
 * which they all take there), when the build has one.
 */
export function registerFavicon(app: FastifyInstance, icon: string): void {
  if (!existsSync(icon)) return
  const bytes = readFileSync(icon)
  app.get('/favicon.ico', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(bytes),
  )
}

/**
 * What an unknown path gets: a call the app makes answers in the calls' envelope (HTTP 200, errno -1), as every
 * call does; any other path is a page nobody wrote, answered as such (404 and a page that leads to the app), so that
 * a browser or a crawler never reads a call's answer as a page or a file.
 */
export function answerUnknownPath(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url)) {
    const body: Envelope<null> = { errno: -1, errmsg: '接口不存在', data: null }
    return reply.code(200).type('application/json; charset=utf-8').send(body)
  }
  return reply
    .code(404)
    .headers(DOCUMENT_HEADERS)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(notFoundPage)
}
