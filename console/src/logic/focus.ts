/**
 * After a dialog closes, the keyboard's place goes back to what opened it; when that is gone (the row of a
 * withdrawal just paid, an order just shipped), it goes to the screen's title instead of falling out of the page.
 */
export function focusScreen(): void {
  const here = document.activeElement
  if (here && here !== document.body && here.isConnected) return
  document.querySelector<HTMLElement>('h1.title')?.focus()
}
