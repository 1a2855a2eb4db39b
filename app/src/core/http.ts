import { platform } from '@/platform'
import { config } from './config'
import { currentToken } from './store'
import { promisic } from './util'

/** What a model hands to the request layer; completed in place (method, data, sso). */
export interface RequestOptions {
  url: string
  // Fields of the call; values are whatever the back-end accepts.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data?: Record<string, any> | null
  method?: string
  responseType?: string
}

/** The body of every back-end answer. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ResponseBody<T = any> {
  errno: number
  errmsg: string
  data: T
}

export class Http {
  /** Sends one call to the back-end and yields the body of its answer; rejects only on a transport failure. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  static async request<T = any>(options: RequestOptions): Promise<ResponseBody<T>> {
    if (!options.method) options.method = 'POST'
    const token = currentToken()
    if (!options.data) options.data = {}
    if (token) options.data.sso = token
    else delete options.data.sso
    const response = await promisic(platform().http.request)({
      url: config.apiBaseUrl + options.url,
      method: options.method.toUpperCase(),
      data: options.data,
      responseType: options.responseType,
      timeout: config.networkTimeout,
    })
    return response.data as ResponseBody<T>
  }

  /**
   * Sends one call whose outcome nobody waits for (a logout's notice to the back-end): like `request`, but a
   * transport failure shows nothing and the answer is dropped.
   */
  static notify(options: RequestOptions): void {
    const token = currentToken()
    platform().http.request({
      url: config.apiBaseUrl + options.url,
      method: (options.method ?? 'POST').toUpperCase(),
      data: token ? { ...options.data, sso: token } : { ...options.data },
      timeout: config.networkTimeout,
      success: () => undefined,
      fail: () => undefined,
    })
  }
}
