/*
 * Holds the call built from a shared link against the request the goods detail model really sends,
 * so the two cannot drift apart in address or JSON text. The token test writes through the web
 * host's storage and reads back with storedToken, which spells out its key itself, so both must
 * agree on that key. An address without goodsId must yield no call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINKED_SCREENS } from './app.config'
import { config } from './core/config'
import { KEYS, store } from './core/store'
import { Detail } from './models/detail'
import { createStorage } from './platform/web/storage'
import { earlyCall, storedToken } from './early-call'
import { resetApp } from './testing/reset'

const detail = LINKED_SCREENS.find((s) => s.route === 'pages/detail/detail')!.call!

/** A localStorage of the test's own, as the browser keeps it. */
function browserStorage(): Map<string, string> {
  const items = new Map<string, string>()
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => items.set(key, value),
    removeItem: (key: string) => items.delete(key),
  })
  return items
}

describe('the call a shared link’s page sends before the app runs', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a visitor', '#/pages/detail/detail?goodsId=15', '15', undefined],
    ['a logged-in buyer', '#/pages/detail/detail?goodsId=15', '15', 'token-1'],
    ['a percent-encoded id, the last of two', '#/pages/detail/detail?goodsId=1&goodsId=%37', '7', 'token-1'],
  ])('is, byte for byte, the goods detail’s own call for %s', async (_, hash, goodsId, token) => {
    const host = resetApp()
    if (token) store.write(KEYS.userInfo, { sso: token })
    await Detail.getItemDetail(goodsId)
    const [sent] = host.http.requests
    // The bodies are compared as text, so field order counts: goodsId first, then sso. In the last
    // case %37 decodes to 7 and replaces the earlier 1.
    expect(earlyCall(detail, hash, config.apiBaseUrl, token)).toEqual({
      url: sent.url,
      body: JSON.stringify(sent.data),
    })
  })

  it('is not sent for an address without the field the call needs', () => {
    expect(earlyCall(detail, '#/pages/detail/detail', config.apiBaseUrl, undefined)).toBeUndefined()
    expect(earlyCall(detail, '#/pages/detail/detail?id=3', config.apiBaseUrl, undefined)).toBeUndefined()
  })

  it('carries the token the app stored in the browser, and none where there is none or it is unreadable', () => {
    const items = browserStorage()
    const read = (key: string) => items.get(key) ?? null
    expect(storedToken(read)).toBeUndefined()
    createStorage().write(KEYS.userInfo, { sso: 'token-2', nickName: 'x' })
    expect(storedToken(read)).toBe('token-2')
    // Damages the stored text under whatever key the storage chose; JSON.parse then throws, and
    // storedToken answers undefined instead of passing the error on.
    items.set([...items.keys()][0], '{not json')
    expect(storedToken(read)).toBeUndefined()
  })
})
