import type {
  Callbacks,
  HttpHost,
  HttpRequestOptions,
  HttpResponse,
  PlatformFailure,
  UploadOptions,
  UploadResponse,
} from '../types'
import { HeldAnswers, type Hold } from './hold'
import { multipartBody, type MemoryFile } from './multipart'
import { matchKey, requestPath, wireCopy } from './paths'

/** One request as the app sent it. */
export interface RecordedRequest {
  /** The path as the app wrote it (after the base address), e.g. "/api/users/index". */
  path: string
  url: string
  method: string
  // The JSON fields as sent; tests read whichever field they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: Record<string, any>
  responseType?: string
  /** Set for uploads. */
  upload?: { filePath: string; name: string }
}

/** A fixture: the answer body itself, or a function of the request that yields it. */
export type FixtureAnswer = ((request: RecordedRequest) => unknown) | object | string | number | boolean | null

/** The part of a Fastify instance the pass-through uses. */
export interface InjectTarget {
  inject(options: {
    method: string
    url: string
    payload?: string | Uint8Array | Record<string, unknown>
    headers?: Record<string, string>
  }): Promise<{ statusCode: number; body: string; rawPayload: Uint8Array }>
}

interface Fixture {
  answer: FixtureAnswer
  statusCode: number
}

interface Answer {
  statusCode: number
  data: unknown
}

type Outcome = { kind: 'answer'; answer: Answer } | { kind: 'fail'; failure: PlatformFailure }

/** Scriptable HTTP of the memory host: fixtures, transport failures, held answers, or a real server. */
export class MemoryHttp implements HttpHost {
  /** Every request and upload, in send order. */
  readonly requests: RecordedRequest[] = []
  /** Paths that found neither a fixture nor a server. */
  readonly unmatched: string[] = []
  /** Files `uploadFile` can send to a server, by temporary path. */
  readonly files = new Map<string, MemoryFile>()
  private readonly fixtures = new Map<string, Fixture>()
  private readonly failures = new Map<string, number>()
  private readonly holds: HeldAnswers[] = []
  private server: InjectTarget | undefined
  private inFlight = 0

  constructor(private readonly apiBaseUrl?: string) {}

  /** Answers every later call of the path with this body (or the function's result); replaces an earlier fixture. */
  on(path: string, answer: FixtureAnswer, statusCode = 200): this {
    this.fixtures.set(matchKey(path), { answer, statusCode })
    return this
  }

  /** The next `times` calls of the path fail at the transport. */
  fail(path: string, times = 1): this {
    const key = matchKey(path)
    this.failures.set(key, (this.failures.get(key) ?? 0) + times)
    return this
  }

  /** Answers of the path wait until released: `release(i)` lets the i-th held call through, `release()` all. */
  hold(path: string): Hold {
    const held = new HeldAnswers(matchKey(path))
    this.holds.push(held)
    return held
  }

  /** Passes every call without a fixture to this server (`app.inject`). */
  useServer(app: InjectTarget): this {
    this.server = app
    return this
  }

  /** Calls sent but not yet answered, held ones excepted. */
  get busy(): boolean {
    return this.inFlight > 0
  }

  readonly request = (options: HttpRequestOptions & Callbacks<HttpResponse>): void => {
    const recorded: RecordedRequest = {
      path: requestPath(options.url, this.apiBaseUrl),
      url: options.url,
      method: options.method,
      data: wireCopy(options.data ?? {}),
      responseType: options.responseType,
    }
    this.dispatch(recorded, options, () => this.answer(recorded))
  }

  private readonly reconnectListeners = new Set<() => void>()

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    return () => this.reconnectListeners.delete(listener)
  }

  /** The device's network comes back: every reconnect listener hears of it. */
  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener()
  }

  readonly uploadFile = (options: UploadOptions & Callbacks<UploadResponse>): void => {
    const recorded: RecordedRequest = {
      path: requestPath(options.url, this.apiBaseUrl),
      url: options.url,
      method: 'POST',
      data: wireCopy(options.formData ?? {}),
      upload: { filePath: options.filePath, name: options.name },
    }
    this.dispatch(
      recorded,
      {
        success: (r) => options.success?.({ statusCode: r.statusCode, data: asText(r.data) }),
        fail: options.fail,
      },
      () => this.answer(recorded),
    )
  }

  private dispatch(recorded: RecordedRequest, callbacks: Callbacks<HttpResponse>, produce: () => Promise<Outcome>) {
    this.requests.push(recorded)
    const key = matchKey(recorded.path)
    const failing = this.failures.get(key) ?? 0
    if (failing > 0) this.failures.set(key, failing - 1)
    const run = async () => {
      this.inFlight++
      try {
        const outcome: Outcome =
          failing > 0
            ? { kind: 'fail', failure: { errMsg: 'request:fail memory host transport failure' } }
            : await produce()
        if (outcome.kind === 'fail') callbacks.fail?.(outcome.failure)
        else callbacks.success?.(outcome.answer)
      } finally {
        this.inFlight--
      }
    }
    const hold = this.holds.find((h) => h.key === key && h.holding)
    // Answers never arrive in the same turn as the call, as on a real transport.
    if (hold) hold.add(() => queueMicrotask(() => void run()))
    else queueMicrotask(() => void run())
  }

  private async answer(request: RecordedRequest): Promise<Outcome> {
    const key = matchKey(request.path)
    const fixture = this.fixtures.get(key)
    if (fixture) {
      const body = typeof fixture.answer === 'function' ? await fixture.answer(request) : fixture.answer
      return { kind: 'answer', answer: { statusCode: fixture.statusCode, data: wireCopy(body) } }
    }
    if (this.server) return this.passThrough(this.server, request)
    this.unmatched.push(request.path)
    return {
      kind: 'answer',
      answer: { statusCode: 200, data: { errno: -1, errmsg: `no fixture for ${request.path}`, data: null } },
    }
  }

  private async passThrough(server: InjectTarget, request: RecordedRequest): Promise<Outcome> {
    const url = '/' + matchKey(request.path)
    if (request.upload) {
      const file = this.files.get(request.upload.filePath)
      if (!file) return { kind: 'fail', failure: { errMsg: `uploadFile:fail no file ${request.upload.filePath}` } }
      const form = multipartBody(request.data, request.upload.name, request.upload.filePath, file)
      const reply = await server.inject({
        method: 'POST',
        url,
        payload: nodeBytes(form.body),
        headers: { 'content-type': form.contentType },
      })
      return { kind: 'answer', answer: { statusCode: reply.statusCode, data: reply.body } }
    }
    const reply = await server.inject({ method: request.method, url, payload: request.data })
    if (request.responseType === 'arraybuffer') {
      const bytes = reply.rawPayload
      const data = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
      return { kind: 'answer', answer: { statusCode: reply.statusCode, data } }
    }
    return { kind: 'answer', answer: { statusCode: reply.statusCode, data: parseBody(reply.body) } }
  }
}

/** A server's inject sends anything but a string, a Buffer or a stream as JSON: bytes must travel as a Buffer. */
function nodeBytes(bytes: Uint8Array): Uint8Array {
  const NodeBuffer = (globalThis as { Buffer?: { from(bytes: Uint8Array): Uint8Array } }).Buffer
  return NodeBuffer ? NodeBuffer.from(bytes) : bytes
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function asText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data)
}
