/*
 * Runs descHtml on small pieces of markup and compares the whole string it returns, so the order
 * of attributes and the spacing count as much as the content. Each row holds a title, the markup
 * sent and the text expected. The rows cover links first, then pictures.
 */
import { describe, expect, it } from 'vitest'
import { descHtml } from './descHtml'

// The links and pictures the console's editor writes, as the sanitiser stores them.

const OWN = 'upload/articles/20270102/a.png'
/**
 * These come before href in the expected text because the link transform spreads its fixed
 * attributes first.
 */
const LINK = 'target="_blank" rel="noopener noreferrer nofollow"'

describe('formatted text as stored', () => {
  it.each([
    [
      'a web link, opened apart',
      '<a href="https://example.com/a?b=1&amp;c=2">看</a>',
      `<a ${LINK} href="https://example.com/a?b=1&amp;c=2">看</a>`,
    ],
    [
      'a link told to open in place',
      '<a href="http://example.com" target="_self" rel="opener">看</a>',
      `<a ${LINK} href="http://example.com">看</a>`,
    ],
    ['a script link, its words kept', '<a href="javascript:alert(1)">看</a>', '看'],
    ['a link of another scheme', '<a href="data:text/html,x">看</a><a href="mailto:a@example.com">信</a>', '看信'],
    [
      'a link without a host of its own',
      '<a href="//elsewhere.example/x">看</a><a href="/pages/home/home">家</a>',
      '看家',
    ],
    [
      'a link with handlers',
      '<a href="https://example.com" onclick="x()" style="color:red">看</a>',
      `<a ${LINK} href="https://example.com">看</a>`,
    ],
    [
      'an own picture with its words',
      `<img src="https://mall.example/${OWN}" alt="  实拍 " title="t">`,
      `<img src="/${OWN}" alt="实拍" />`,
    ],
    ['an own picture without words', `<img src="/${OWN}" alt="">`, `<img src="/${OWN}" />`],
    ['a picture of elsewhere', '<img src="https://elsewhere.example/upload/x.png" alt="x">', ''],
  ])('%s', (_, html, stored) => {
    // OWN is the single picture allowed, so a picture elsewhere is dropped even with a path under
    // upload/.
    expect(descHtml(html, new Set([OWN]))).toBe(stored)
  })
})
