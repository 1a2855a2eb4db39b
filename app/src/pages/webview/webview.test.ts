/*
 * Checks the address rules as a pure function first, then the screen that applies them. The table
 * runs webviewAddress through decoding, the scheme check and the appending of the sso, in that
 * order; the screen tests cover onLoad and the dialog for posted messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryHost } from '@/platform/memory'
import { resetApp } from '@/testing/reset'
import { webviewAddress } from './webview-address'
import WebviewPage from './webview'

const AGREEMENT = 'https://mall.example.com/1.html'

describe('webview address', () => {
  // Columns are the title, link_url, sso and the address shown. In the malformed row %ZZ is no hex
  // pair, so decoding throws and the text is kept; having no colon, it then passes as an address
  // without a scheme. The encoded data address is refused because the scheme is checked after
  // decoding.
  it.each([
    ['a percent-encoded address', encodeURIComponent(AGREEMENT), undefined, AGREEMENT],
    ['a plain address', AGREEMENT, undefined, AGREEMENT],
    ['an sso on an address without a query', encodeURIComponent(AGREEMENT), 'tok', `${AGREEMENT}?sso=tok`],
    [
      'an sso on an address with its own query',
      'https://m.example.com/p?a=1',
      'tok',
      'https://m.example.com/p?a=1&sso=tok',
    ],
    ['an sso before the fragment', 'https://m.example.com/p#top', 'tok', 'https://m.example.com/p?sso=tok#top'],
    [
      'a plain address keeps its own escapes',
      'https://m.example.com/s?q=a%26b',
      undefined,
      'https://m.example.com/s?q=a%26b',
    ],
    [
      'a malformed encoding, as it came',
      'https%3A%2F%2Fm.example.com%2F%E4%ZZ',
      undefined,
      'https%3A%2F%2Fm.example.com%2F%E4%ZZ',
    ],
    ['a relative page of the back-end', '2.html', 'tok', '2.html?sso=tok'],
    ['no address', undefined, 'tok', ''],
    ['a script address', 'javascript:alert(document.cookie)', undefined, ''],
    ['an encoded data address', encodeURIComponent('data:text/html,<script>1</script>'), undefined, ''],
  ])('%s', (_, linkUrl, sso, shown) => {
    expect(webviewAddress(linkUrl, sso)).toBe(shown)
  })
})

describe('webview screen', () => {
  let host: MemoryHost
  beforeEach(() => {
    host = resetApp()
  })

  it('shows the address of its query', () => {
    const page = new WebviewPage({ route: 'pages/webview/webview', query: {} })
    // The constructor leaves the address empty; only onLoad fills it.
    expect(page.state.link_url).toBe('')
    page.onLoad({ link_url: encodeURIComponent(AGREEMENT), sso: 'abc' })
    expect(page.state.link_url).toBe(`${AGREEMENT}?sso=abc`)
  })

  it("shows a page's message as JSON text with only a confirm button", async () => {
    const page = new WebviewPage({ route: 'pages/webview/webview', query: {} })
    await page.onMessage({ data: [{ paid: true }] })
    // The whole message is serialised, so its data wrapper appears in the text. The dialog is no
    // longer open because onMessage was awaited until its answer.
    expect(host.dialogs.shown).toEqual([
      expect.objectContaining({ content: '{"data":[{"paid":true}]}', showCancel: false, open: false }),
    ])
  })
})
