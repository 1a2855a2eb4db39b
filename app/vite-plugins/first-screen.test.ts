/*
 * Runs the first-screen plugin's helpers on small hand-made bundles, so no real build is needed.
 * The first two groups give chunk graphs to firstFiles and linkedFiles and compare exact lists,
 * order included, because the page lists the files in that order. The third checks how a chunk's
 * preload list is renumbered once files leave it. The last two cover what the page carries itself:
 * the stylesheet, and the start script, for which inlineStartScript changes the bundle in place,
 * so each test builds its own.
 */
import { describe, expect, it } from 'vitest'
import { firstFiles, inlineStartScript, linkedFiles, pageCanCarry, withoutMainPreloads } from './first-screen'

/**
 * The helpers recognise a chunk by its facadeModuleId; one with null is found only through another
 * chunk's imports. Both boot.ts and main.ts make an entry, so the helpers must tell them apart by
 * path.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry: facadeModuleId?.endsWith('boot.ts') || facadeModuleId?.endsWith('main.ts'),
  viteMetadata: { importedCss: new Set(css) },
})

describe('what the page preloads for its first screen', () => {
  it('is the main chunk and the entry screen with all they import, without what the page script brings itself', () => {
    // boot.js is an entry other than main, so it and polyfill.js count as linked already, and
    // polyfill.js is left out although main.js imports it too. homeless.js guards the path match:
    // its id must end with the whole route, not merely begin like it.
    const bundle = Object.fromEntries(
      [
        chunk('boot.js', '/a/src/boot.ts', ['polyfill.js']),
        chunk('polyfill.js', null),
        chunk('main.js', '/a/src/main.ts', ['vue.js', 'polyfill.js'], ['main.css']),
        chunk('vue.js', null),
        chunk('home.js', '/a/src/pages/home/home.ts', ['cart.js', 'vue.js'], ['home.css']),
        chunk('home-view.js', '/a/src/pages/home/home.vue', ['cart.js'], ['home.css']),
        chunk('cart.js', null, [], ['cart.css']),
        chunk('detail.js', '/a/src/pages/detail/detail.ts', ['vue.js'], ['detail.css']),
        chunk('homeless.js', '/a/src/pages/homeless/homeless.ts'),
      ].map((c) => [c.fileName, c]),
    )
    // The walk goes depth first and takes each file once: home.js brings cart.js before
    // home-view.js gets its turn. A chunk's own stylesheets are added before those of its imports,
    // hence home.css ahead of cart.css.
    expect(firstFiles(bundle, 'pages/home/home')).toEqual({
      js: ['main.js', 'vue.js', 'home.js', 'cart.js', 'home-view.js'],
      css: ['main.css', 'home.css', 'cart.css'],
    })
  })
})

describe('what a shared link to a screen preloads', () => {
  it('is the table of screens with what it imports and the screen’s logic first, then its view, without what the main chunk brings', () => {
    const bundle = Object.fromEntries(
      [
        chunk('main.js', '/a/src/main.ts', ['vue.js'], ['main.css']),
        chunk('vue.js', null),
        chunk('home.js', '/a/src/pages/home/home.ts', ['cart.js']),
        chunk('cart.js', null, [], ['cart.css']),
        chunk('table.js', '/a/src/screen-table.ts', ['main.js', 'icons.js']),
        chunk('icons.js', null),
        chunk('detail-view.js', '/a/src/pages/detail/detail.vue', ['popup.js', 'cart.js', 'vue.js'], ['detail.css']),
        chunk('popup.js', null, ['vue.js'], ['popup.css']),
        chunk('detail.js', '/a/src/pages/detail/detail.ts', ['models.js', 'main.js']),
        chunk('models.js', null),
        chunk('detail-rules.js', '/a/src/pages/detail/detail-rules.ts'),
      ].map((c) => [c.fileName, c]),
    )
    // The view comes before the logic in the bundle, yet detail.js must land in `logic`. main.js,
    // vue.js and cart.js are dropped because the first screen already brings them, and
    // detail-rules.js because its path does not end with the route.
    expect(linkedFiles(bundle, 'pages/home/home', 'pages/detail/detail')).toEqual({
      logic: ['table.js', 'icons.js', 'detail.js', 'models.js'],
      view: ['detail-view.js', 'popup.js', 'detail.css', 'popup.css'],
    })
  })
})

describe('what a lazy import preloads', () => {
  it('leaves out the main chunk and the stylesheet the page carries, and keeps every other file for its import', () => {
    // Positions 1 and 2 are the main chunk's files. Without them b-3.js moves from 3 to 1 and
    // b-4.css from 4 to 2, so the call [3,1,4,2] must become [1,2].
    const code =
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a-1.js","./main-X1.js","./main-Y2.css","./b-3.js","./b-4.css"])))=>i.map(i=>d[i]);' +
      'const a=()=>p(()=>import("./a-1.js"),__vite__mapDeps([0,1,2])),b=()=>p(()=>import("./b-3.js"),__vite__mapDeps([3,1,4,2]));'
    const out = withoutMainPreloads(code)
    expect(out).toContain('m.f=["./a-1.js","./b-3.js","./b-4.css"]')
    expect(out).toContain('import("./a-1.js"),__vite__mapDeps([0])')
    expect(out).toContain('import("./b-3.js"),__vite__mapDeps([1,2])')
    expect(withoutMainPreloads('import("./c.js")')).toBe('import("./c.js")')
  })
})

describe('the start script inside the page', () => {
  const START = 'const m=document.querySelector("link[data-main]");import(m.href)'
  // The `$` and `.` in the file name must be escaped when the script tag is searched for, or the
  // tag would not be found. `start` is spread last so a case can override the entry chunk's
  // fields.
  const build = (start: Partial<ReturnType<typeof chunk>> & { code?: string; dynamicImports?: string[] } = {}) => ({
    'index.html': {
      type: 'asset' as const,
      fileName: 'index.html',
      source: '<head><script type="module" crossorigin src="./assets/index-Ab$1.js"></script><link data-main></head>',
    },
    'assets/index-Ab$1.js': {
      ...chunk('assets/index-Ab$1.js', '/a/src/boot.ts'),
      code: `${START}\n//# sourceMappingURL=index-Ab$1.js.map\n`,
      ...start,
    },
    'assets/main-Cd2.js': { ...chunk('assets/main-Cd2.js', '/a/src/main.ts', ['vue.js']), code: 'import "vue"' },
    '.vite/manifest.json': {
      type: 'asset' as const,
      fileName: '.vite/manifest.json',
      source: JSON.stringify({
        'index.html': { file: 'assets/index-Ab$1.js', isEntry: true },
        'src/main.ts': { file: 'assets/main-Cd2.js', isEntry: true },
      }),
    },
  })

  it('replaces the tag that loaded it, leaves the build, and has the manifest name the page for it', () => {
    const bundle = build()
    inlineStartScript(bundle)
    expect(bundle['index.html'].source).toBe(`<head><script type="module">${START}</script><link data-main></head>`)
    expect(Object.keys(bundle)).toEqual(['index.html', 'assets/main-Cd2.js', '.vite/manifest.json'])
    expect(JSON.parse(String(bundle['.vite/manifest.json'].source))).toEqual({
      'index.html': { file: 'index.html', isEntry: true },
      'src/main.ts': { file: 'assets/main-Cd2.js', isEntry: true },
    })
  })

  it.each([
    ['imports a chunk', { imports: ['polyfill.js'] }, /imports other chunks/],
    ['imports a chunk lazily', { dynamicImports: ['later.js'] }, /imports other chunks/],
    ['would close its own tag', { code: 'document.write("</script>")' }, /closing script tag/],
  ])('refuses a start script that %s, leaving the build as it was', (_case, start, message) => {
    const bundle = build(start)
    // The copy is taken before the call because the bundle is edited in place; both refusals must
    // throw before the page, the chunk or the manifest is touched.
    const before = structuredClone(bundle)
    expect(() => inlineStartScript(bundle)).toThrow(message)
    expect(bundle).toEqual(before)
  })
})

describe('a stylesheet inside the page', () => {
  // A relative address would resolve against the page instead of the stylesheet's folder, so it
  // keeps the sheet a file, with or without quotes and spaces; data, rooted and full addresses
  // mean the same in both places.
  it.each([
    ['.a{color:red}', true],
    ['.a{background:url(data:image/svg+xml;base64,AA)}', true],
    ['.a{background:url("/static/a.png")}', true],
    ["@font-face{src:url('https://example.test/a.woff')}", true],
    ['.a{background:url(./a.png)}', false],
    ['.a{background:url( "b.png" )}', false],
    ['.a{background:url(../b.png)}', false],
    ['.a::after{content:"</style>"}', false],
  ])('%s can travel inside: %s', (sheet, carried) => {
    expect(pageCanCarry(sheet)).toBe(carried)
  })
})
