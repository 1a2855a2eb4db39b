/*
 * Checks which origin `originFor` picks from the settings, the protocol and the Host header, and
 * how `loadConfig` reads the two settings that choice rests on. The table calls `originFor`
 * directly, without a server or a request; the last test loads configs from small environments and
 * looks at the value read or the error thrown.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { originFor } from './origin'

describe('the origin of an answer', () => {
  const settings = (publicUrl = '', allowedOrigins: string[] = []) => ({ publicUrl, allowedOrigins, port: 8080 })

  // The row with user info parses as user `localhost` at host `evil.invalid`, so the host name
  // compared is the latter and the answer falls back to this machine's port 8080.
  it.each([
    [
      'the public address, whatever the request names',
      settings('https://mall.example'),
      'http',
      'evil.invalid',
      'https://mall.example',
    ],
    ['an origin of this machine', settings(), 'http', '127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['localhost, its default port dropped', settings(), 'http', 'LOCALHOST:80', 'http://localhost'],
    ['not a host the client names', settings(), 'https', 'evil.invalid', 'http://127.0.0.1:8080'],
    ['not a host hidden behind user info', settings(), 'http', 'localhost@evil.invalid', 'http://127.0.0.1:8080'],
    [
      'an allowed origin',
      settings('', ['http://192.168.1.5:8080', 'https://b.example']),
      'https',
      'b.example',
      'https://b.example',
    ],
    [
      'the first allowed one for any other',
      settings('', ['http://192.168.1.5:8080']),
      'http',
      'localhost',
      'http://192.168.1.5:8080',
    ],
    ['nothing broken from a broken Host', settings(), 'http', '[zz', 'http://127.0.0.1:8080'],
  ])('is %s', (_name, config, protocol, host, origin) => {
    expect(originFor(config, protocol, host)).toBe(origin)
  })

  it('is a setting production cannot start without; the allowed list is read as origins', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/PUBLIC_URL must be set in production/)
    expect(loadConfig({ NODE_ENV: 'production', PUBLIC_URL: 'https://mall.example/' }).publicUrl).toBe(
      'https://mall.example',
    )
    expect(() => loadConfig({ PUBLIC_URL: 'mall.example' })).toThrow(/PUBLIC_URL must be an http/)
    // `originFor` compares these entries as whole strings with a parsed origin, so a trailing
    // slash or a capital letter left in would match no request.
    expect(loadConfig({ ALLOWED_ORIGINS: 'http://192.168.1.5:8080/, HTTPS://B.example' }).allowedOrigins).toEqual([
      'http://192.168.1.5:8080',
      'https://b.example',
    ])
    expect(() => loadConfig({ ALLOWED_ORIGINS: 'not an origin' })).toThrow(/ALLOWED_ORIGINS/)
  })
})
