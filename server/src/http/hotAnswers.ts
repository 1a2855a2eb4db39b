import type { IncomingMessage, ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { logRequestLine, logsRequests, pathOf } from '../logging'
import { userForToken } from '../services/sessions'
import { tokenOf } from './auth'
import type { DoorHooks } from './doorHooks'
import { type Filing, type PreparedAnswer, readyFor } from './cachedAnswer'
import { encodingOf, type ReadyReply, writeRaw } from './readyAnswer'

/**
 * The public answers the routes send from the catalogue cache, answered again at the node server's door: a popular
 * call costs reading its body and writing ready bytes, without Fastify's request, reply, parser and hooks around it.
 *
 * A route that sends a cached answer files it under what the answer depends on: the method (POST), the path as the
 * router reads it, the exact body text, and for the home feed the headers its public origin comes from. The entry
 * lives beside the cached answer in the catalogue cache, so it ages out and is dropped by a change with it. The built
 * app's files, which never change while the server runs, are given here too (`serve`). Anything else goes to Fastify
 * untouched, and a body read for nothing is handed on whole (the `preParsing` hook of `open`). A signed-in caller's own
 * answers (the cart, the orders …: `ownAnswer.ts`) are given here too, filed under the exact body with its token, and
 * only once that token checks out as the route's caller check has it (`userForToken`), for the user they were made
 * for. The door passes by Fastify's hooks only while each of them is one it stands in for (`doorHooks.ts`): given any
 * other, it gives nothing and every request is routed. The node server it sits on is made in `nodeServer.ts`.
 */

/** Bodies the door reads at most: the app's calls that can be answered here are a few dozen bytes. */
const MAX_BODY = 4096
/** Longer addresses or header values are never keys; such a call goes to Fastify. */
const MAX_URL = 256
const MAX_HEADER = 512
/** The content types the app sends, spelt exactly: any other spelling is the router's to judge. */
const JSON_TYPES = new Set(['application/json', 'application/json; charset=utf-8', 'application/json;charset=utf-8'])
/** Query strings, escapes and path parameters make the router's path differ from the text: such calls are routed. */
const UNPLAIN = /[?%#;]/
const READ_AHEAD = Symbol('body read at the door')
type RawRequest = IncomingMessage & { [READ_AHEAD]?: Buffer }
type Handler = (req: IncomingMessage, res: ServerResponse) => void
type WithIds = FastifyInstance & { genReqId(req: IncomingMessage): string }
/** A cached answer as the door gives it, with what the route does besides answering (a visit counted). */
interface HotAnswer {
  answer: PreparedAnswer
  afterwards?: () => unknown
}
/** A signed-in caller's own answer as the door gives it: only to a token of this user. */
interface OwnAnswer {
  answer: PreparedAnswer
  userId: number
}
/** What a path's filed answers depend on: the body alone, the origin too, or the caller the body's token names. */
type Filed = 'body' | 'origin' | 'own'

/** The `sso` a JSON body names, read as the router's parser and `tokenOf` read it. */
function tokenIn(body: string): string | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return undefined
  }
  const sso = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).sso : undefined
  return typeof sso === 'string' && sso !== '' ? sso : undefined
}

/** Whether the door may read this request's body at all: a small JSON POST of known length, nothing to negotiate. */
function readable(req: IncomingMessage): boolean {
  const { headers } = req
  if (req.method !== 'POST' || headers['transfer-encoding'] !== undefined || headers.expect !== undefined) return false
  // A compressed body is unpacked by the routed path: its bytes are not the text an answer was filed under.
  if (headers['content-encoding'] !== undefined) return false
  const type = headers['content-type']
  if (type === undefined || !JSON_TYPES.has(type)) return false
  const length = headers['content-length']
  return length !== undefined && /^\d{1,5}$/.test(length) && Number(length) <= MAX_BODY
}

/** The path the router matches (it ignores duplicate and trailing slashes), or undefined for one it reads otherwise. */
function routedPath(url: string | undefined): string | undefined {
  if (url === undefined || url.length > MAX_URL || url[0] !== '/' || UNPLAIN.test(url)) return undefined
  const path = url.replace(/\/{2,}/g, '/')
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

/** `url` as a key of `known`: as it stands when the app asked by the plain path, else as the router reads it. */
function knownPath(known: ReadonlyMap<string, unknown>, url: string | undefined): string | undefined {
  return url !== undefined && known.has(url) ? url : routedPath(url)
}

export class HotAnswers {
  /** Whether the hooks the door passes by are all ones it stands in for (`doorHooks.ts`). */
  constructor(readonly hooks: DoorHooks) {}

  private app: FastifyInstance | undefined
  /** Paths that have filed answers, and what theirs depend on: no other call's body is read at the door. */
  private readonly paths = new Map<string, Filed>()
  /** Answers to GET and HEAD that never change while the server runs (the built app's files): a table by path, and
   * how a request's own headers pick its answer from an entry. */
  private files:
    { table: ReadonlyMap<string, unknown>; reply: (req: IncomingMessage, entry: never) => ReadyReply } | undefined

  /** Starts answering at the door for `app` (its catalogue cache, log and visit counter). */
  open(app: FastifyInstance): void {
    this.app = app
    // A closing server answers 503 by the router to whatever still comes in: the door steps aside for it.
    app.addHook('preClose', (done) => {
      this.app = undefined
      done()
    })
    app.addHook('preParsing', (request, _reply, payload, done) => {
      const read = (request.raw as RawRequest)[READ_AHEAD]
      done(null, read === undefined ? payload : Readable.from([read], { objectMode: false }))
    })
  }

  /**
   * Files the answer a route just sent from the catalogue cache (held under `of`), when the same call would get the
   * same bytes from anyone: a route reading its caller files only calls naming no session at all, so no guest's answer
   * is ever filed under a key a signed-in caller could send.
   */
  file(request: FastifyRequest, answer: PreparedAnswer, of: string, held: Promise<unknown>, filing: Filing): void {
    const app = this.app
    const text = request.bodyText
    if (app === undefined || text === null || !readable(request.raw)) return
    if (!this.hooks.passable(request.method, request.routeOptions.url)) return
    if (request.routeOptions.config.auth !== 'public' && (request.user !== undefined || tokenOf(request) !== undefined))
      return
    const path = routedPath(request.raw.url)
    const readsOrigin = filing.readsOrigin === true && !app.config.publicUrl
    const key = path === undefined ? undefined : this.keyOf(request.raw, path, readsOrigin, text)
    if (key === undefined) return
    const hot: HotAnswer = { answer, afterwards: filing.afterwards }
    app.catalogue.fileBeside(key, hot, of, held)
    this.paths.set(path!, readsOrigin ? 'origin' : 'body')
  }

  /**
   * Files a signed-in caller's own answer, just sent from the buyers' cache (held under `of`), under the exact call
   * that got it: the path and the body, whose `sso` is the token the route checked. The door gives it again only for
   * that very body, and only once the token checks out again as the route's own check has it, for the same user: an
   * ended, expired or idle session or a disabled account gets the routed refusal, and no other caller can name the key.
   */
  fileOwn(request: FastifyRequest, answer: PreparedAnswer, of: string, held: Promise<unknown>, userId: number): void {
    const app = this.app
    const text = request.bodyText
    if (app === undefined || text === null || !readable(request.raw)) return
    if (!this.hooks.passable(request.method, request.routeOptions.url)) return
    const path = routedPath(request.raw.url)
    if (path === undefined || tokenIn(text) !== tokenOf(request)) return
    const own: OwnAnswer = { answer, userId }
    app.buyerAnswers.fileBeside(`${path}\n${text}`, own, of, held)
    this.paths.set(path, 'own')
  }

  /**
   * Gives GET and HEAD of the paths in `table` at the door, as the router's `route` that answers them from it does:
   * `reply` picks the ready answer of an entry for the request's own headers.
   */
  serve<T>(table: ReadonlyMap<string, T>, route: string, reply: (req: IncomingMessage, entry: T) => ReadyReply): void {
    if (this.hooks.passable('GET', route)) this.files = { table, reply }
  }

  /** What the door gives for a GET or HEAD, if it gives anything: only the paths served, plainly spelt. */
  fileAt(req: IncomingMessage): ReadyReply | undefined {
    const files = this.files
    if (files === undefined) return undefined
    const path = knownPath(files.table, req.url)
    const entry = path === undefined ? undefined : files.table.get(path)
    return entry === undefined ? undefined : files.reply(req, entry as never)
  }

  /** Answers a request at the door, or hands it to Fastify's `route`. */
  door(req: RawRequest, res: ServerResponse, route: Handler): void {
    const app = this.app
    if (app === undefined || !this.hooks.open) return route(req, res)
    if (req.method === 'GET' || req.method === 'HEAD') return this.serveFile(app, req, res, route)
    if (req.method !== 'POST') return route(req, res)
    const path = knownPath(this.paths, req.url)
    const filed = path === undefined ? undefined : this.paths.get(path)
    if (filed === undefined || !readable(req)) return route(req, res)
    const started = performance.now()
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.once('end', () => {
      const body = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)
      const routed = () => {
        req[READ_AHEAD] = body
        route(req, res)
      }
      const text = body.toString()
      if (filed === 'own') return this.own(app, req, res, `${path!}\n${text}`, text, started, routed)
      const key = this.keyOf(req, path!, filed === 'origin', text)
      const hot = key === undefined ? undefined : app.catalogue.filed<HotAnswer>(key)
      if (hot === undefined) return routed()
      this.answer(app, req, res, hot, started)
    })
  }

  /** Gives a caller's own answer filed under `key` once the body's token proves to be that caller's, else routes. */
  private own(
    app: FastifyInstance,
    req: RawRequest,
    res: ServerResponse,
    key: string,
    body: string,
    started: number,
    routed: () => void,
  ): void {
    const token = app.buyerAnswers.filed(key) === undefined ? undefined : tokenIn(body)
    if (token === undefined) return routed()
    userForToken(app.db, token, app.config).then(
      (user) => {
        // Taken once the session holds: a change committed while it was looked up has dropped what it touched.
        const kept = this.app === app ? app.buyerAnswers.filed<OwnAnswer>(key) : undefined
        if (kept === undefined || user?.userId !== kept.userId) return routed()
        this.answer(app, req, res, kept, started)
      },
      // A session that cannot be looked up now is the router's to answer, as it answers any failure.
      routed,
    )
  }

  private serveFile(app: FastifyInstance, req: RawRequest, res: ServerResponse, route: Handler): void {
    const started = performance.now()
    const answer = this.fileAt(req)
    if (answer === undefined) return route(req, res)
    writeRaw(res, answer)
    this.logged(app, req, res, answer.status, started)
  }

  private answer(app: FastifyInstance, req: RawRequest, res: ServerResponse, hot: HotAnswer, started: number): void {
    const answer = readyFor(hot.answer, encodingOf(req.headers['accept-encoding']))
    writeRaw(res, { answer, status: 200, headOnly: false })
    this.logged(app, req, res, 200, started)
    if (hot.afterwards === undefined) return
    Promise.resolve()
      .then(hot.afterwards)
      .catch((error: unknown) => app.log.error({ err: error, url: pathOf(req.url!) }, 'after a cached answer'))
  }

  /** The request line a routed answer would have logged. */
  private logged(
    app: FastifyInstance,
    req: IncomingMessage,
    res: ServerResponse,
    status: number,
    started: number,
  ): void {
    if (!logsRequests(app.log)) return
    // The request gets its id from Fastify's own counter, so ids stay unique across both paths.
    const log = app.log.child({ reqId: (app as WithIds).genReqId(req) })
    res.once('finish', () => logRequestLine(log, req.method!, req.url!, status, performance.now() - started))
  }

  /** The key of a call, or undefined when a header it depends on is too long to keep. */
  private keyOf(req: IncomingMessage, path: string, readsOrigin: boolean, body: string): string | undefined {
    if (!readsOrigin) return `${path}\n${body}`
    const { headers } = req
    // What the origin is read from: the Host header, and behind a trusted proxy its forwarded headers, trusted or not
    // by the address the connection comes from.
    const proxied = this.app!.config.trustProxy !== false
    // HTTP/2 names the host in its ":authority" pseudo-header, as the router reads it too.
    const host = headers.host ?? (headers[':authority'] as string | undefined)
    const parts = proxied
      ? [host, headers['x-forwarded-host'], headers['x-forwarded-proto'], req.socket.remoteAddress]
      : [host]
    const origin = parts.map((part) => part ?? '').join('\n')
    return origin.length > MAX_HEADER ? undefined : `${path}\n${origin}\n${body}`
  }
}
