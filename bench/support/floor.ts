// The floor of the home's first load: a page with nothing but Vue and the widget library's pieces the shell and the
// home show, built with the app's own build settings. What the app's first load weighs beyond it is the app's own.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { FIRST_WIDGETS } from '../../app/vite-plugins/first-screen'
import { vantIcons } from '../../app/vite-plugins/vant-icons'
import { vantLayers } from '../../app/vite-plugins/vant-layers'

const pascal = (name: string) => name.replace(/(^|-)(\w)/g, (_, __, c: string) => c.toUpperCase())

/** The floor page's script: every first widget mounted once, as the home nests them. */
function floorScript(): string {
  const names = FIRST_WIDGETS.map(pascal)
  const styles = FIRST_WIDGETS.map((w) => `import 'vant/es/${w}/style/index'`).join('\n')
  return `import { createApp, h, ref } from 'vue'
import { ${names.join(', ')} } from 'vant/es'
${styles}
const refreshing = ref(false)
createApp({
  render: () =>
    h(PullRefresh, { modelValue: refreshing.value, 'onUpdate:modelValue': (v) => (refreshing.value = v) }, () => [
      h(Swipe, { autoplay: 3000 }, () => [1, 2].map((n) => h(SwipeItem, { key: n }, () => 'slide ' + n))),
      h(Badge, { content: 3 }, () => 'cart'),
      h(Loading),
    ]),
}).mount('#app')
`
}

/** Builds the floor page and returns its gzip bytes (page, JS and CSS), gzip level 9 as bench/bundle counts. */
export async function floorBytes(): Promise<{ gzip: number; files: number }> {
  // Inside node_modules, so the page resolves vue and vant as the app does.
  const root = resolve('node_modules', '.cache', 'tessamo-floor')
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>floor</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(join(root, 'main.js'), floorScript())
  const outDir = join(root, 'dist')
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [vantIcons(), vantLayers(), vue()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  let gzip = 0
  let files = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (/\.(html|js|css)$/.test(entry.name)) {
        gzip += gzipSync(readFileSync(path), { level: 9 }).length
        files++
      }
    }
  }
  walk(outDir)
  rmSync(root, { recursive: true, force: true })
  return { gzip, files }
}
