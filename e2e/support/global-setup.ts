import { existsSync } from 'node:fs'
import { browserRequired, findChromium } from './chromium'

// Checked once for the whole run, so a missing browser is reported in one clear line instead of per test.
export default function setup(): void {
  if (!existsSync('app/dist/index.html')) {
    throw new Error('The app is not built: run `npm run build` (npm run test:e2e does it for you).')
  }
  if (findChromium()) return
  if (browserRequired()) {
    throw new Error('Browser tests are required here but no Chromium was found (install it or set CHROMIUM_PATH).')
  }
  console.warn(
    '\n  Browser tests SKIPPED: no Chromium found on PATH.\n' +
      '  Install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH=/path/to/chromium.\n',
  )
}
