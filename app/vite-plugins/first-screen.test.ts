import { describe, expect, it } from 'vitest'
import { firstFiles } from './first-screen'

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
    expect(firstFiles(bundle, 'pages/home/home')).toEqual({
      js: ['main.js', 'vue.js', 'home.js', 'cart.js', 'home-view.js'],
      css: ['main.css', 'home.css', 'cart.css'],
    })
  })
})
