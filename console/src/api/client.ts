import type { z } from 'zod'
import type { ConsoleCall } from '../../../server/src/routes/console/call'

/** A refusal the server gave, in its own words. */
export class Refused extends Error {
  constructor(
    message: string,
    readonly signIn = false,
  ) {
    super(message)
  }
}

let csrf = ''
let onSignedOut: () => void = () => undefined

/** The CSRF token of the session, sent with every change; set at sign-in and when the session is read again. */
export function useCsrf(token: string): void {
  csrf = token
}

/** What to do when the server says the session is over (the router goes to the sign-in page). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

interface Envelope {
  errno: number
  errmsg: string
  data: unknown
}

async function send(path: string, init: RequestInit): Promise<unknown> {
  let response: Response
  try {
    response = await fetch(path, { credentials: 'same-origin', ...init })
  } catch {
    throw new Refused('网络连接失败，请检查网络后重试')
  }
  let body: Envelope
  try {
    body = (await response.json()) as Envelope
  } catch {
    throw new Refused('服务器出错，请稍后再试')
  }
  if (body.errno === 200) return body.data
  const data = body.data as { signIn?: boolean } | null
  if (data?.signIn) {
    csrf = ''
    onSignedOut()
    throw new Refused(body.errmsg, true)
  }
  throw new Refused(body.errmsg)
}

/** Makes a console call: the path and both types come from the call's declaration on the server. */
export function post<C extends ConsoleCall>(
  path: C['path'],
  input: C extends ConsoleCall<infer I, z.ZodType> ? z.input<I> : never,
): Promise<C extends ConsoleCall<z.ZodType, infer O> ? z.output<O> : never> {
  return send(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrf },
    body: JSON.stringify(input),
  }) as never
}

/** Uploads a picture file; answers its stored path. */
export async function uploadPicture(path: string, file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  const data = (await send(path, { method: 'POST', headers: { 'x-csrf-token': csrf }, body: form })) as { path: string }
  return data.path
}

/** A picture path as the page shows it. */
export const pictureUrl = (path: string) => (path === '' || /^(https?:|\/)/.test(path) ? path : `/${path}`)
