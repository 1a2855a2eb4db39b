/** The body of every answer of the back-end. */
export interface Envelope<T = unknown> {
  errno: 200 | -1
  errmsg: string
  data: T
}

/** A refusal a user understands; the error handler answers it as errno -1 with this message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A successful answer. */
export function ok<T>(data: T, errmsg = '操作成功'): Envelope<T> {
  return { errno: 200, errmsg, data }
}

/** Ends the call with errno -1 and the given message. */
export function refuse(message: string, data: unknown = null): never {
  throw new Refusal(message, data)
}
