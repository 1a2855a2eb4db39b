/*
 * Renders pictures to SVG strings and reads those strings back with regular expressions, so no
 * browser or font is needed. The layout cases compare the recovered text and numbers with the
 * label and the picture size. The other cases cover escaping, repeatable output and the splitting
 * of labels into lines.
 */
import { describe, expect, it } from 'vitest'
import { escapeXml, labelLines, LABEL_FONTS, renderSvg } from './seedSvg'

/**
 * Reverses the renderer's escaping in one pass, so a doubly escaped `&amp;lt;` reads back as
 * `&lt;` and not as `<`.
 */
const UNESCAPE: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&apos;': "'" }

/** The text elements of an SVG with their numeric attributes and their content read back. */
function texts(svg: string) {
  // The body pattern stops at any `<`, so a tag that got through unescaped would change the texts
  // read back and fail the comparison.
  return [...svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g)].map(([, attrs, body]) => {
    // A missing or negative attribute does not match and becomes NaN, which fails the bounds
    // comparisons below.
    const num = (name: string) => Number(new RegExp(` ?${name}="([\\d.]+)"`).exec(` ${attrs}`)?.[1])
    return {
      y: num('y'),
      size: num('font-size'),
      length: num('textLength'),
      text: body!.replace(/&(amp|lt|gt|quot|apos);/g, (e) => UNESCAPE[e] ?? e),
    }
  })
}

describe('renderSvg', () => {
  it.each([
    ['a banner with a long first line', '澜石卫浴 · 冬季焕新\n全场8折', 750, 360],
    ['a wide category picture', '五金挂件专区\n毛巾架 · 置物架 · 地漏', 750, 280],
    ['a shop logo', '澜石', 200, 200],
    ['an avatar of one character', '晴', 200, 200],
    ['an open-screen advertisement', '新人专享\n首单立减30元 全场包邮', 750, 1200],
    ['a small square with a long word', '一体式智能马桶', 120, 120],
    ['Latin and digits', 'Tessamo 2026 SALE\n50% OFF', 600, 336],
  ])('keeps the label of %s inside the picture', (_, label, width, height) => {
    const svg = renderSvg('probe', { hue: 200, label, width, height })
    expect(svg).toContain(`width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"`)
    const found = texts(svg)
    expect(found.map((t) => t.text)).toEqual(label.split('\n'))
    for (const t of found) {
      // 0.84 repeats the renderer's `TEXT_SHARE`, and 0.5 leaves room for rounding to one decimal.
      // The seven-character label on a 120 px square gets size 14.4, so its length is 100.8
      // against a limit of 101.3.
      expect(t.length).toBeLessThanOrEqual(width * 0.84 + 0.5)
      // The text is centred vertically on `y`, so half the font size reaches up and half reaches
      // down.
      expect(t.y - t.size / 2).toBeGreaterThanOrEqual(0)
      expect(t.y + t.size / 2).toBeLessThanOrEqual(height)
    }
    // Legible: a first line of up to ten characters gets a large size, the second is clearly smaller but present.
    expect(found[0]!.size).toBeGreaterThanOrEqual(Math.min(height * 0.15, (width * 0.84) / 10))
    // The renderer caps the second size at 0.46 of the first: the 750 by 360 banner gets about
    // 68.9 and 31.7.
    if (found[1]) expect(found[1].size).toBeLessThan(found[0]!.size)
    expect(svg).toContain(`font-family="${LABEL_FONTS}"`)
    expect(LABEL_FONTS).toMatch(/'Noto Sans CJK SC'.*'Microsoft YaHei',sans-serif$/)
  })

  it('writes a hostile label as plain text, with no markup and nothing fetched', () => {
    // Both lines stay under the 40-character cut, so only the two characters XML cannot carry may
    // disappear. The literal `&amp;` must come back as typed, which needs its ampersand escaped
    // again.
    const lines = ['</text><script>alert(1)</script>', `<image href="https://e.x/y"/>&amp;'\u0007\uFFFE`]
    const svg = renderSvg('probe', { hue: 10, label: lines.join('\n'), width: 750, height: 360 })
    expect(texts(svg).map((t) => t.text)).toEqual([lines[0], lines[1]!.replace('\u0007', '').replace('\uFFFE', '')])
    // An escaped label still contains `href=&quot;`, so the pattern with a real quote finds only
    // true attributes.
    expect(svg).not.toMatch(/<script|<image|<foreignObject|href="|@import/i)
    // The namespace is the only URL in an attribute, and fills refer only to the picture's own gradient.
    expect(svg.match(/="[a-z]+:[^"]*"/gi)).toEqual(['="http://www.w3.org/2000/svg"'])
    expect(svg.match(/url\([^)]*\)/g)).toEqual(['url(#bg)'])
  })

  it('draws the same picture for the same look and another for another name', () => {
    const look = { hue: 120, label: '花洒', width: 400, height: 400 }
    expect(renderSvg('goods-1-1', look)).toBe(renderSvg('goods-1-1', look))
    // The label is unchanged here, so the difference comes from the name, which feeds the hash
    // that places the circles.
    expect(renderSvg('goods-1-2', look)).not.toBe(renderSvg('goods-1-1', look))
    expect(renderSvg('goods-1-1', { ...look, label: '' })).not.toContain('<text')
  })
})

describe('labelLines and escapeXml', () => {
  // Empty lines are dropped before the limit of two is applied, which is why the second case keeps
  // 二 and loses 三.
  it.each([
    ['  花洒  ', ['花洒']],
    ['一\n\n二\n三', ['一', '二']],
    ['a\r\nb', ['a', 'b']],
    [' \n ', []],
    ['长'.repeat(50), ['长'.repeat(40)]],
  ])('splits %j into %j', (label, lines) => {
    expect(labelLines(label)).toEqual(lines)
  })

  it('escapes every character that could end a text or an attribute', () => {
    expect(escapeXml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&apos;&amp;&apos;&lt;/a&gt;')
  })
})
