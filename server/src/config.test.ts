/*
 * Checks how loadConfig turns environment variables into settings: defaults, production rules,
 * conversions and refusals. Each case passes its own environment object, so the variables of the
 * machine running the tests have no effect.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

/** The least production starts with. */
const PRODUCTION = { NODE_ENV: 'production', PUBLIC_URL: 'https://mall.example' }

describe('loadConfig', () => {
  it('has safe defaults', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: 'file:data/tessamo.db',
      uploadDir: 'uploads',
      publicUrl: '',
      appDist: 'app/dist',
      wechatSandbox: true,
      demoLoginName: 'demo',
      demoPassword: 'tessamo123',
      uploadMaxBytes: 5 * 1024 * 1024,
      seed: true,
    })
    // Unset, the app shares one key through its database (see services/wechat/sandboxSecret.ts).
    expect(config.sandboxSecret).toBe('')
  })

  it('has no demo account and no built-in password in production unless both settings are given', () => {
    expect(loadConfig({ ...PRODUCTION })).toMatchObject({ demoLoginName: undefined, demoPassword: undefined })
    expect(loadConfig({ ...PRODUCTION, DEMO_LOGIN_NAME: 'trial', DEMO_PASSWORD: 'long-enough' })).toMatchObject({
      demoLoginName: 'trial',
      demoPassword: 'long-enough',
    })
    // One demo setting without the other is refused in production, whichever is missing.
    expect(() => loadConfig({ ...PRODUCTION, DEMO_PASSWORD: 'long-enough' })).toThrow(/both/)
  })

  // Production turns the WeChat sandbox off by default, so the second case gets past that check
  // and fails on the payment setting alone.
  it('refuses to start in production with the WeChat sandbox or the payment sandbox on', () => {
    expect(() => loadConfig({ ...PRODUCTION, WECHAT_SANDBOX: 'on' })).toThrow(/WECHAT_SANDBOX must be off/)
    expect(() => loadConfig({ ...PRODUCTION, WXPAY: 'sandbox' })).toThrow(/WXPAY=sandbox is refused/)
  })

  // On and off words become booleans; other text is kept as the proxies' address list, inner
  // spaces included.
  it.each([
    [{}, false],
    [{ TRUST_PROXY: 'on' }, true],
    [{ TRUST_PROXY: '10.0.0.1, 10.0.0.2' }, '10.0.0.1, 10.0.0.2'],
  ])('trusts the proxy of %o', (env, trustProxy) => {
    expect(loadConfig(env).trustProxy).toEqual(trustProxy)
  })

  // An empty value counts as unset: loadConfig drops it before parsing, so the default outside
  // production, on, applies. The flag parser alone would read it as off.
  it.each([
    [{ ...PRODUCTION }, false],
    [{ WECHAT_SANDBOX: '0' }, false],
    [{ WECHAT_SANDBOX: '' }, true],
  ])('decides the sandbox from %o', (env, on) => {
    expect(loadConfig(env).wechatSandbox).toBe(on)
  })

  // The format follows NODE_ENV only, so changing the level in production still gives JSON lines.
  it.each([
    [{}, 'warn', 'pretty'],
    [{ LOG_LEVEL: 'info' }, 'info', 'pretty'],
    [{ ...PRODUCTION }, 'info', 'json'],
    [{ ...PRODUCTION, LOG_LEVEL: 'error' }, 'error', 'json'],
  ])('logs from %o at level %s as %s lines', (env, logLevel, logFormat) => {
    expect(loadConfig(env)).toMatchObject({ logLevel, logFormat })
  })

  it('reads the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      DATABASE_URL: 'postgres://u@h/db',
      PUBLIC_URL: 'https://shop.example/',
      SEED: 'false',
    })
    // The public address loses its trailing slash, and the text "false" becomes a real false.
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@h/db',
      publicUrl: 'https://shop.example',
      seed: false,
    })
  })

  // Each value breaks its own schema rule: "short" has 5 characters where 16 are needed, and 0 and
  // -1 are not positive.
  it.each([
    { PORT: 'eighty' },
    { DATABASE_URL: 'mysql://x' },
    { SANDBOX_SECRET: 'short' },
    { WECHAT_SANDBOX: 'maybe' },
    { REQUEST_TIMEOUT_MS: '0' },
    { UPLOAD_QUOTA_MB: '-1' },
  ])('stops on a malformed setting %o', (env) => {
    expect(() => loadConfig(env)).toThrow(/Invalid settings/)
  })
})
