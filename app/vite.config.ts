/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { LINKED_SCREENS, routes } from './src/app.config'
import { firstScreen } from './vite-plugins/first-screen'
import { precompress } from './vite-plugins/precompress'
import { splitModules } from './vite-plugins/split-module'
import { manifestLinkedLater, offlineShell } from './vite-plugins/pwa'
import { vantIcons } from './vite-plugins/vant-icons'
import { vantLayers } from './vite-plugins/vant-layers'
import { vantNames } from './vite-plugins/vant-names'
import { widgetStyles } from './vite-plugins/widget-styles'

const src = fileURLToPath(new URL('./src', import.meta.url))

/** What of Vue's component runtime the first screen does without. */
const LATER_VUE_CORE = [
  'Teleport',
  'KeepAlive',
  'Suspense',
  'BaseTransition',
  'BaseTransitionPropsValidators',
  'useTransitionState',
  'resolveTransitionHooks',
  'setTransitionHooks',
  'getTransitionRawChildren',
  'createHydrationRenderer',
  'hydrateOnIdle',
  'hydrateOnVisible',
  'hydrateOnMediaQuery',
  'hydrateOnInteraction',
  'useSSRContext',
  'ssrContextKey',
  'ssrUtils',
  'withMemo',
  'isMemoSame',
  'useModel',
  'useTemplateRef',
  'useId',
  'createStaticVNode',
  'toHandlers',
  'createSlots',
  'onActivated',
  'onDeactivated',
  'onServerPrefetch',
  'onRenderTracked',
  'onRenderTriggered',
  'onErrorCaptured',
  'onBeforeUpdate',
  'defineAsyncComponent',
  'resolveDirective',
]

/** What of Vue's DOM runtime the first screen does without. */
const LATER_VUE_DOM = [
  'Transition',
  'TransitionGroup',
  'vModelText',
  'vModelCheckbox',
  'vModelRadio',
  'vModelSelect',
  'vModelDynamic',
  'withKeys',
  'withModifiers',
  'VueElement',
  'defineCustomElement',
  'defineSSRCustomElement',
  'useCssModule',
  'useCssVars',
  'useHost',
  'useShadowRoot',
  'createSSRApp',
  'hydrate',
  'initDirectivesForSSR',
]

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  resolve: { alias: { '@': src } },
  // The app and its widgets are written with setup functions only: Vue's options API and its devtools hooks stay out
  // of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    // Vue's transitions, teleport and form bindings serve the screens that come later (a toast's fade, a popup, a
    // field's v-model): they travel with those screens, not in the main chunk. Should the first screen come to use one
    // of these names, its whole half joins the main chunk again (bench:bundle shows it).
    splitModules([
      { module: '@vue/runtime-dom', late: LATER_VUE_DOM },
      { module: '@vue/runtime-core', late: LATER_VUE_CORE },
    ]),
    vantIcons(),
    vantLayers(),
    vantNames(),
    widgetStyles(fileURLToPath(new URL('./src/styles/widgets', import.meta.url))),
    vue(),
    // Vant is imported per component so the first screen carries only what it shows.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // The first route is the entry screen; a shared link mostly opens a goods detail.
    firstScreen(routes[0].route, LINKED_SCREENS),
    offlineShell(),
    manifestLinkedLater(),
    precompress(),
  ],
  // The manifest lets bench/bundle tell what each route loads.
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', manifest: true },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080' } },
})
