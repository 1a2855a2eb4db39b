// WeChat in a browser: a sandbox adapter that stands in for the WeChat client. The user picks one of the back-end's
// demo identities on a consent sheet; the back-end signs a one-use login code for it, which the WeChat login then
// presents as its proof. Payment shows a sheet that pays through the back-end's payment sandbox. A native shell can
// supply a real adapter behind the same contract.
import type { AppPaymentOptions, Callbacks, PlatformFailure, WechatHost, WechatUserInfo } from '@/platform/types'
import { askConsent } from './wechat/consent-sheet'
import { SandboxError, createSandboxApi } from './wechat/sandbox-api'

const PROVIDER = 'weixin'
const DENY = 'fail auth deny'

function fail(callbacks: Callbacks<never>, api: string, reason: string): void {
  const failure: PlatformFailure = { errMsg: `${api}:${reason}` }
  callbacks.fail?.(failure)
}

function reasonOf(error: unknown): string {
  return error instanceof SandboxError ? `fail ${error.message}` : 'fail 未知错误'
}

/** Creates the browser's sandbox WeChat adapter, talking to the sandbox issuer of the back-end at `apiBaseUrl`. */
export function createWechatHost(apiBaseUrl: string): WechatHost {
  const sandbox = createSandboxApi(apiBaseUrl)
  // The identity the user last allowed; the platform's user information is that identity.
  let current: WechatUserInfo | undefined
  // One sheet at a time: a second request waits until the first is answered.
  let queue: Promise<unknown> = Promise.resolve()

  function consent(desc: string): Promise<WechatUserInfo | undefined> {
    const next = queue.then(async () => {
      const identities = await sandbox.identities()
      return askConsent({ identities, desc, preselect: current?.openId, pictureBase: apiBaseUrl })
    })
    queue = next.catch(() => undefined)
    return next
  }

  return {
    getProvider(options) {
      if (options.service === 'oauth') options.success?.({ provider: [PROVIDER] })
      else options.success?.({ provider: [] })
    },

    login(options) {
      if (options.provider !== undefined && options.provider !== PROVIDER) {
        fail(options, 'login', 'fail provider not supported')
        return
      }
      // WeChat's own login is silent once the phone's user is known; only the first login of a page asks who it is,
      // so a screen that fetches a code each time it shows does not stack consent sheets.
      const known = current
      ;(known ? Promise.resolve(known) : consent('Tessamo 申请获得你的公开信息（昵称、头像）'))
        .then(async (identity) => {
          if (!identity) return fail(options, 'login', DENY)
          const code = await sandbox.code(identity.openId)
          current = identity
          options.success?.({ code })
        })
        .catch((error: unknown) => fail(options, 'login', reasonOf(error)))
    },

    getUserInfo(options) {
      if (current && options.provider === PROVIDER) options.success?.({ userInfo: { ...current } })
      else fail(options, 'getUserInfo', 'fail not logged in')
    },

    getUserProfile(options) {
      consent(options.desc || '用于完善会员资料')
        .then((identity) => {
          if (!identity) return fail(options, 'getUserProfile', DENY)
          current = identity
          options.success?.({ userInfo: { ...identity }, errMsg: 'getUserProfile:ok' })
        })
        .catch((error: unknown) => fail(options, 'getUserProfile', reasonOf(error)))
    },

    requestPayment(options) {
      const { provider, orderInfo } = options as Partial<AppPaymentOptions>
      if (provider !== 'wxpay' || !orderInfo || typeof orderInfo !== 'object') {
        fail(options, 'requestPayment', 'fail 浏览器中仅支持 App 支付')
        return
      }
      // The sheet's code is fetched when a payment asks for it, not with the first screen.
      import('./wechat/pay-sheet')
        .then(({ paySheet }) => paySheet(orderInfo, sandbox))
        .then((outcome) => {
          if (outcome.paid) options.success?.({ errMsg: 'requestPayment:ok' })
          else fail(options, 'requestPayment', outcome.reason === 'cancel' ? 'fail cancel' : `fail ${outcome.reason}`)
        })
        .catch((error: unknown) => fail(options, 'requestPayment', reasonOf(error)))
    },

    navigateToMiniProgram(options) {
      fail(options, 'navigateToMiniProgram', 'fail 浏览器中无法打开小程序')
    },
  }
}
