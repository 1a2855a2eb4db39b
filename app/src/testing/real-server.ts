import { KEYS } from '@/core/store'
import type { MemoryHost } from '@/platform/memory'
import type { Config } from '../../../server/src/config'
import { testApp, type TestApp } from '../../../server/src/testing/app'

/** The reference back-end behind the memory host: every call without a fixture reaches it (`fastify.inject`). */
export interface RealServer {
  t: TestApp
  /** Logs `loginName` in (created on first use) and stores its login record, as a login screen would. */
  logIn(loginName?: string): Promise<string>
  close(): Promise<void>
}

/**
 * Builds the back-end on an in-memory database and routes the host's calls to it: empty (the area tree aside)
 * unless the settings ask for the seeded mall (`{ seed: true }`).
 */
export async function useRealServer(host: MemoryHost, settings: Partial<Config> = {}): Promise<RealServer> {
  const t = await testApp({ seed: false, ...settings })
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
