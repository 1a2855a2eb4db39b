/*
 * Checks what Http.request hands to the platform and what it gives back, using a memory host that
 * answers two routes and records the requests. The cases follow one call through its steps: token,
 * address, method, then the body or a transport failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryHost, type MemoryHost } from '@/platform/memory'
import { config } from './config'
import { TransportError } from './errors'
import { Http } from './http'
import { KEYS, store } from './store'

const OK = { errno: 200, errmsg: '', data: null }

describe('Http.request', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = createMemoryHost({ apiBaseUrl: config.apiBaseUrl })
    setPlatform(host.platform)
    host.http.on('api/users/index', OK).on('api/users/editpayPwd', OK)
  })
  // Looks up the latest request when called, so it belongs after the awaited call.
  const sent = () => host.http.requests.at(-1)!

  it('sends no sso when nobody is logged in, and removes one the caller passed', async () => {
    await Http.request({ url: 'api/users/editpayPwd', data: { payPwd: '123456', sso: 'forged' } })
    expect(sent().data).toEqual({ payPwd: '123456' })
  })

  // Missing and null data must become a record before the token is set on it; assigning sso to
  // either would throw.
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['an empty record', {}],
  ])('still sends the stored token with %s', async (_, data) => {
    store.write(KEYS.userInfo, { sso: 'token-1', unionid: 'u' })
    await Http.request({ url: 'api/users/index', data })
    expect(sent().data).toEqual({ sso: 'token-1' })
  })

  it("replaces the caller's sso with the stored token", async () => {
    store.write(KEYS.userInfo, { sso: 'token-1' })
    await Http.request({ url: 'api/users/index', data: { sso: 'old', a: 1 } })
    expect(sent().data).toEqual({ sso: 'token-1', a: 1 })
  })

  it('a record sent again carries the token stored at the moment of sending', async () => {
    // Http.request completes this object in place, so after the first call its data already holds
    // sso 'first'. The second call must overwrite that, and the recorded requests must keep the
    // value each was sent with.
    const options = { url: 'api/users/index', data: { page: 1 } }
    store.write(KEYS.userInfo, { sso: 'first' })
    await Http.request(options)
    store.write(KEYS.userInfo, { sso: 'second' })
    await Http.request(options)
    expect(host.http.requests.map((r) => r.data.sso)).toEqual(['first', 'second'])
  })

  // The base already ends with "/", so a url with a leading slash gives a double slash; the join
  // does not normalise it.
  it.each([
    ['/api/users/index', `${config.apiBaseUrl}/api/users/index`],
    ['api/users/editpayPwd', `${config.apiBaseUrl}api/users/editpayPwd`],
  ])('joins %s to the base as plain text', async (url, address) => {
    await Http.request({ url })
    expect(sent().url).toBe(address)
  })

  it.each([
    ['Post', 'POST'],
    [undefined, 'POST'],
    ['get', 'GET'],
  ])('sends method %s as %s', async (method, expected) => {
    await Http.request({ url: 'api/users/index', method })
    expect(sent().method).toBe(expected)
  })

  it('yields the body of an error status like any other, without a toast', async () => {
    const body = { errno: -1, errmsg: '服务器内部错误', data: null }
    // An answer with status 500 is still an answer: only a failure of the platform call itself
    // rejects, so callers have to look at errno.
    host.http.on('api/users/index', body, 500)
    await expect(Http.request({ url: '/api/users/index' })).resolves.toEqual(body)
    expect(host.toasts).toEqual([])
  })

  it('a transport failure shows "服务器出错" once and rejects with a TransportError', async () => {
    host.http.fail('api/users/index')
    await expect(Http.request({ url: '/api/users/index' })).rejects.toBeInstanceOf(TransportError)
    expect(host.toasts).toEqual([{ title: '服务器出错', icon: 'none' }])
  })
})
