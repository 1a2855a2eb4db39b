import { Http } from '@/core/http'
import { KEYS, currentToken, store } from '@/core/store'

// Whether the buyer is logged in, and the profile: what every screen asks. Logging in is passport-login.ts, which only
// the login screens load.

export class Passport {
  /** True when the stored `userInfo` has a non-empty `sso`. */
  static loginGuard(): boolean {
    return currentToken() !== undefined
  }

  /** Refreshes the stored profile `myInfo` with the current token. */
  static async getUserInfo(): Promise<void> {
    const body = await Http.request({ url: '/api/users/index' })
    // A refused call (no or stale token) carries no profile: it must not wipe the one stored earlier.
    if (body?.errno === 200 && body.data && typeof body.data === 'object') store.write(KEYS.myInfo, body.data)
  }
}
