import type { Config } from './config'

/** The demo account as the terminal shows it: its name only, never its password. */
export function demoAccountLine(config: Pick<Config, 'demoLoginName'>): string {
  return config.demoLoginName === undefined
    ? 'No demo account (set DEMO_LOGIN_NAME and DEMO_PASSWORD on an empty database to create one)'
    : `Demo account: ${config.demoLoginName} (its password is the DEMO_PASSWORD setting; the README gives the default)`
}

/** The seller's console and, on a demo mall, the keepers' accounts (names only). */
export function consoleLine(config: Pick<Config, 'demoKeepers'>, address: string): string {
  const keepers = config.demoKeepers
    ? ' (on a fresh demo mall: shopN keeps the shop whose id is N, shop1, shop2, …, with the demo password)'
    : ''
  return `Seller's console: ${address}/console/${keepers}`
}

/** The mall's operators sign in to the same console; a demo mall has the operator admin (name only). */
export function operatorLine(config: Pick<Config, 'demoKeepers'>): string {
  return config.demoKeepers
    ? 'Operators: the same console, 运营人员登录 on its sign-in page (on a fresh demo mall: admin, with the demo password, no second factor)'
    : 'Operators: the same console, 运营人员登录 on its sign-in page (accounts made with npm run operator -- add <name>)'
}

/** Lines for the person who ran `npm start`, printed whatever the log level. */
export function startBanner(
  config: Pick<Config, 'demoLoginName' | 'wechatSandbox' | 'wxpay'> &
    Partial<Pick<Config, 'demoKeepers' | 'publicUrl'>>,
  address: string,
): string[] {
  const lines = ['', `Tessamo is running at ${address}/`]
  if (config.publicUrl) lines.push(`Its public address (PUBLIC_URL): ${config.publicUrl}/`)
  lines.push(
    demoAccountLine(config),
    consoleLine({ demoKeepers: config.demoKeepers ?? false }, address),
    operatorLine({ demoKeepers: config.demoKeepers ?? false }),
  )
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
