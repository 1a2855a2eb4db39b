import type { Config } from './config'

/** The demo account as the terminal shows it: its name only, never its password. */
export function demoAccountLine(config: Pick<Config, 'demoLoginName'>): string {
  return config.demoLoginName === undefined
    ? 'No demo account (set DEMO_LOGIN_NAME and DEMO_PASSWORD on an empty database to create one)'
    : `Demo account: ${config.demoLoginName} (its password is the DEMO_PASSWORD setting; the README gives the default)`
}

/** Lines for the person who ran `npm start`, printed whatever the log level. */
export function startBanner(
  config: Pick<Config, 'demoLoginName' | 'wechatSandbox' | 'wxpay'> & Partial<Pick<Config, 'publicUrl'>>,
  address: string,
): string[] {
  const lines = ['', `Tessamo is running at ${address}/`]
  if (config.publicUrl) lines.push(`Its public address (PUBLIC_URL): ${config.publicUrl}/`)
  lines.push(demoAccountLine(config))
  if (config.wechatSandbox) {
    lines.push(
      '',
      '!! WeChat SANDBOX is ON: anyone who reaches this server can log in as a demo WeChat identity without WeChat.',
      '!! Fine for trying the app; never for real users (WECHAT_SANDBOX=off, and production refuses to start with it).',
    )
  }
  if (config.wxpay === 'sandbox') {
    lines.push(
      '',
      '!! Payment SANDBOX is ON: orders are marked paid without any money moving (WXPAY=gateway for real).',
    )
  }
  lines.push('')
  return lines
}
