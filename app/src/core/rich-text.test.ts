import { describe, expect, it } from 'vitest'
import { sanitize } from './rich-text'

// Node has no DOM: the sanitiser must then show markup as text rather than hand it through unchecked.
describe('sanitize without a DOM', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['<p>说明 & 规格</p>', '&lt;p&gt;说明 &amp; 规格&lt;/p&gt;'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (html, text) => {
    expect(sanitize(html)).toBe(text)
  })
})
