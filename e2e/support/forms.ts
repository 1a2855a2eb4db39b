import type { Locator, Page } from 'playwright-core'
import { expectReadable } from './contrast'

/** Types into a field as a finger would, then leaves it: the app's forms take a field's text when it loses focus. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill(text)
  await field.blur()
}

/** Chooses a region in the open region selector, one level after the other (province, city, county). */
export async function chooseRegion(page: Page, ...names: string[]): Promise<void> {
  const selecter = page.locator('.c-city-selecter').filter({ visible: true })
  for (const name of names) await selecter.getByRole('option', { name, exact: true }).tap()
}

/** Waits for a toast or notification bar (by `selector`) with this text, shown on top and readable. */
export async function seeMessage(page: Page, selector: string, text: string): Promise<void> {
  await expectReadable(page.locator(selector).filter({ hasText: text }).filter({ visible: true }).first())
}
