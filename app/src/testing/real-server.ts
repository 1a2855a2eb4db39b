import { KEYS } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import { testApp, type TestApp } from '../../../server/src/testing/app'

/** The reference back-end behind the memory host: every call without a fixture reaches it (`fastify.inject`). */
export interface RealServer {
  t: TestApp
  /** Logs `loginName` in (created on first use) and stores its login record, as a login screen would. */
  logIn(loginName?: string): Promise<string>
  close(): Promise<void>
}

/** Builds the back-end on an empty in-memory database (area tree included) and routes the host's calls to it. */
export async function useRealServer(host: MemoryHost): Promise<RealServer> {
  const t = await testApp({ seed: false })
  host.http.useServer(t.app)
  return {
    t,
    async logIn(loginName = 'buyer') {
      const sso = await t.login(loginName)
      host.storage.set(KEYS.userInfo, { sso })
      return sso
    },
    close: () => t.close(),
  }
}
