/*
 * Checks how `webLink` completes or refuses typed text, and that `isWebLink` accepts only what is
 * already complete.
 */
import { describe, expect, it } from 'vitest'
import { isWebLink, webLink } from './links'

describe('a link typed in the editor', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  http://example.com ', 'http://example.com'],
    ['example.com/path', 'https://example.com/path'],
    ['//example.com', 'https://example.com'],
    ['javascript:alert(1)', undefined],
    ['mailto:a@example.com', undefined],
    ['/pages/home/home', undefined],
    ['not a link', undefined],
    ['', undefined],
    ['https://', undefined],
  ])('%j is %j', (typed, address) => {
    expect(webLink(typed)).toBe(address)
  })

  it('is kept only as a full web address', () => {
    expect([isWebLink('https://example.com'), isWebLink('example.com'), isWebLink('javascript:x')]).toEqual([
      true,
      false,
      false,
    ])
  })
})
