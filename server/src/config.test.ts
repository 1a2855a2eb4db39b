import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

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
    expect(config.sandboxSecret).toMatch(/^[0-9a-f]{64}$/)
    expect(loadConfig({}).sandboxSecret).not.toBe(config.sandboxSecret)
  })

  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', WECHAT_SANDBOX: 'on' }, true],
    [{ WECHAT_SANDBOX: '0' }, false],
    [{ WECHAT_SANDBOX: '' }, true],
  ])('decides the sandbox from %o', (env, on) => {
    expect(loadConfig(env).wechatSandbox).toBe(on)
  })

  it.each([
    [{}, 'warn', 'pretty'],
    [{ LOG_LEVEL: 'info' }, 'info', 'pretty'],
    [{ NODE_ENV: 'production' }, 'info', 'json'],
    [{ NODE_ENV: 'production', LOG_LEVEL: 'error' }, 'error', 'json'],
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
    expect(config).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://u@h/db',
      publicUrl: 'https://shop.example',
      seed: false,
    })
  })

  it.each([
    { PORT: 'eighty' },
    { DATABASE_URL: 'mysql://x' },
    { SANDBOX_SECRET: 'short' },
    { WECHAT_SANDBOX: 'maybe' },
  ])('stops on a malformed setting %o', (env) => {
    expect(() => loadConfig(env)).toThrow(/Invalid settings/)
  })
})
