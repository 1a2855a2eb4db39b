// The back-end's sandbox WeChat issuer: demo identities and signed one-use login codes, and its payment sandbox. The platform talks to it
// directly (it stands where the WeChat client would), not through the app's request layer.
import type { AppPayOrderInfo, WechatUserInfo } from '@/platform/types'

/** A failure of the sandbox with the text to put into the platform's errMsg. */
export class SandboxError extends Error {}

interface Envelope<T> {
  errno: number
  errmsg: string
  data: T
}

/** The sandbox issuer of the back-end at `apiBaseUrl`. */
export interface SandboxApi {
  /** The demo identities, asked for once; a failed answer is not kept so the next login asks again. */
  identities(): Promise<WechatUserInfo[]>
  /** A fresh one-use login code naming the identity. */
  code(openId: string): Promise<string>
  /** What signed payment parameters pay for: the order number and the amount in yuan. */
  payPreview(orderInfo: AppPayOrderInfo): Promise<{ orderNo: string; totalFee: string }>
  /** Pays in the payment sandbox; the back-end has the provider's signed notice once this resolves. */
  pay(orderInfo: AppPayOrderInfo): Promise<void>
}

export function createSandboxApi(apiBaseUrl: string): SandboxApi {
  async function post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    let answer: Envelope<T>
    try {
      const response = await fetch(`${apiBaseUrl}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      answer = (await response.json()) as Envelope<T>
    } catch {
      throw new SandboxError('网络错误')
    }
    if (!answer || answer.errno !== 200) throw new SandboxError(answer?.errmsg || '沙箱未开启')
    return answer.data
  }

  let identities: Promise<WechatUserInfo[]> | undefined
  return {
    identities() {
      if (!identities) {
        identities = post<WechatUserInfo[]>('api/sandbox/wechat/identities', {}).then((list) => {
          if (!Array.isArray(list) || list.length === 0) throw new SandboxError('沙箱没有可用的身份')
          return list
        })
        identities.catch(() => (identities = undefined))
      }
      return identities
    },
    async code(openId) {
      const data = await post<{ code?: string }>('api/sandbox/wechat/code', { openId })
      if (!data || typeof data.code !== 'string') throw new SandboxError('沙箱未返回登录凭证')
      return data.code
    },
    payPreview: (orderInfo) => post('api/sandbox/wxpay/preview', { ...orderInfo }),
    async pay(orderInfo) {
      await post('api/sandbox/wxpay/pay', { ...orderInfo })
    },
  }
}
