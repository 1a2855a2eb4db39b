import { randomBytes } from 'node:crypto'
import type { PayProvider } from './provider'

/** The merchant of the sandbox: not a real account, no money moves. */
export const SANDBOX_APP_ID = 'wx5a9d0c1e7b3f2a60'
export const SANDBOX_MCH_ID = '1900000109'

/**
 * The payment sandbox: hands out prepay ids itself; the sandbox routes play the buyer's payment and the notice. A
 * refund is granted at once (no money moves), the same refund number answering the same id.
 */
export function sandboxProvider(key: string): PayProvider {
  return {
    appId: SANDBOX_APP_ID,
    mchId: SANDBOX_MCH_ID,
    key,
    prepay: async () => `wx${randomBytes(14).toString('hex')}`,
    refund: async (request) => `sandbox-${request.outRefundNo}`,
  }
}
