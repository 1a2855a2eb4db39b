import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import type { IncomingHttpHeaders } from 'node:http'
import { extname, join, relative, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { appFilePolicy } from '../http/caching'
import { DOCUMENT_HEADERS, pagePolicy, PICTURE_POLICY } from '../http/securityHeaders'
import {
  compressOnce,
  type Encoding,
  encodingOf,
  type Ready,
  type ReadyReply,
  ready,
  writeReady,
} from '../http/readyAnswer'

/** The types of what the build writes; anything else goes as plain bytes. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** The compressed copies the build writes beside the larger files; a small text file is compressed here instead. */
const COPIES: Array<[Exclude<Encoding, 'identity'>, string]> = [
  ['br', '.br'],
  ['gzip', '.gz'],
]
const TEXT = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/

/** One built file in every encoding it was written in, each with its own ETag (its bytes differ). */
type AppFile = Partial<Record<Encoding, Ready>> & { identity: Ready }

/** The files to serve, as paths relative to `folder`: no compressed copy, and nothing hidden (the build's manifest). */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((name) => !name.split('/').some((part) => part.startsWith('.')))
}

/** The scripts a built page carries in itself, as the browser hashes them: the text between the tags. */
function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , text]) => text)
}

function load(path: string, name: string): AppFile {
  const bytes = readFileSync(path)
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const scripts = type.startsWith('text/html') ? inlineScripts(bytes.toString('utf8')) : []
  const headers = {
    'content-type': type,
    'cache-control': appFilePolicy(name),
    ...(type.startsWith('text/html') ? DOCUMENT_HEADERS : {}),
    ...(type.startsWith('image/svg+xml') ? { 'content-security-policy': PICTURE_POLICY } : {}),
    ...(scripts.length > 0 ? { 'content-security-policy': pagePolicy(scripts) } : {}),
  }
  const variant = (body: Buffer, encoding: Encoding) =>
    ready(body, encoding, {
      ...headers,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    })
  const file: AppFile = { identity: variant(bytes, 'identity') }
  for (const [encoding, suffix] of COPIES) {
    // The build leaves out the files too small to be worth a copy on disk; they still travel compressed, as
    // they did when compressed per request, made once here.
    const copy = existsSync(path + suffix)
      ? readFileSync(path + suffix)
      : TEXT.test(headers['content-type'])
        ? compressOnce(bytes, encoding)
        : undefined
    if (copy && copy.length < bytes.length) file[encoding] = variant(copy, encoding)
  }
  return file
}

/** What a request for `file` gets: the encoding it takes, 304 when it holds these bytes already, HEAD without them. */
function replyTo(method: string | undefined, headers: IncomingHttpHeaders, file: AppFile): ReadyReply {
  const answer = file[encodingOf(headers['accept-encoding'])] ?? file.identity
  const unchanged = headers['if-none-match']?.split(/\s*,\s*/).includes(String(answer.headers.etag))
  return { answer, status: unchanged ? 304 : 200, headOnly: method === 'HEAD' }
}

/** Escaped slashes: the router leaves them as they are, so no file's path ever matched one. */
const ESCAPED_SLASH = /%2f/i

/**
 * The path of a request as the router matched a file's own route, from what the one route's wildcard caught (the
 * router has already removed doubled slashes and unescaped the path), or undefined when no file's route could match.
 */
function routedFilePath(request: FastifyRequest): string | undefined {
  const url = request.raw.url ?? ''
  const end = url.indexOf('?')
  if (ESCAPED_SLASH.test(end === -1 ? url : url.slice(0, end))) return undefined
  const caught = (request.params as { '*'?: string })['*'] ?? ''
  // A trailing slash names the same file, as the router reads every path.
  return `/${caught.replace(/\/+$/, '')}`
}

/**
 * The built app at "/", held in memory: the build is a few megabytes, and its files never change while the server
 * runs (a new build brings new names, and the server is restarted with it). Each file is read once, with its
 * compressed copies and every header made once, into a table by path that one route answers from: a request costs no
 * look-up on disk, a path the build did not write (a folder, a path outside it, one spelt with "..") is a plain
 * unknown path, and the hundreds of files cost no route each.
 */
export function registerAppFiles(app: FastifyInstance, dist: string): void {
  const files = new Map<string, AppFile>()
  for (const name of filesUnder(dist)) {
    const file = load(join(dist, name), name)
    files.set(`/${name}`, file)
    if (name === 'index.html') files.set('/', file)
  }
  app.get(FILES_ROUTE, (request: FastifyRequest, reply: FastifyReply) => {
    const path = routedFilePath(request)
    const file = path === undefined ? undefined : files.get(path)
    if (file === undefined) return reply.callNotFound()
    const { answer, status, headOnly } = replyTo(request.method, request.headers, file)
    return writeReady(reply, answer, status, headOnly)
  })
  // The same bytes are given at the server's door, before the router: the files are asked for most of all.
  app.hotAnswers.serve(files, FILES_ROUTE, (req, file) => replyTo(req.method, req.headers, file))
}

/** The one route of the app's files: whatever no other route takes. */
const FILES_ROUTE = '/*'

/**
 * A front end few people open (the seller's console) at `prefix`, read on its first request instead of at start:
 * every process would otherwise hold its megabytes for nothing. It answers as `registerAppFiles` does, through the
 * router (its files are not given at the door): a file the build wrote, and for any other path under `prefix` the page,
 * which routes itself in the browser.
 */
export function registerAppFilesOnFirstUse(app: FastifyInstance, dist: string, prefix: string): void {
  let files: Map<string, AppFile> | undefined
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    files ??= new Map(filesUnder(dist).map((name) => [name, load(join(dist, name), name)]))
    const wanted = ((request.params as { '*'?: string })['*'] ?? '').replace(/\/+$/, '')
    const file = files.get(wanted) ?? files.get('index.html')
    if (!file) return reply.callNotFound()
    const { answer, status, headOnly } = replyTo(request.method, request.headers, file)
    return writeReady(reply, answer, status, headOnly)
  }
  app.get(`${prefix}/`, handler)
  app.get(`${prefix}/*`, handler)
}
