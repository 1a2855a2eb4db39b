import type { Page } from 'playwright-core'
import type { RunningApp } from './harness'

/** The title of the sandbox WeChat consent sheet. */
export const SHEET = '微信授权登录（沙箱）'

/** Answers the sandbox WeChat sheet with "允许". */
export async function allowSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: SHEET })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '允许' }).tap()
  await sheet.waitFor({ state: 'detached' })
}

/** The session token the app stored, if any. */
export function storedToken(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('tessamo:userInfo') ?? 'null') as { sso?: string } | null
    return record?.sso
  })
}

/** Forgets the stored login, as a phone that never logged in. */
export async function logOut(app: RunningApp): Promise<void> {
  // A page not opened yet (about:blank) has no storage of the app's origin, nor a login in it.
  if (app.page.url().startsWith(app.baseUrl)) await app.page.evaluate(() => localStorage.removeItem('tessamo:userInfo'))
}

/** Logs in by WeChat from the login screen through the sandbox sheet and waits for the home screen it leads to. */
export async function logIn(app: RunningApp): Promise<void> {
  const { page } = app
  await app.open('pages/login/login')
  await page.getByText('微信登录', { exact: true }).filter({ visible: true }).tap()
  await allowSheet(page)
  await page.waitForURL((url) => url.hash.startsWith('#/pages/home/home'))
  await app.closeOpenAd()
}
