import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// Installable, with an offline shell: the manifest gives the app its name, icons and brand colour; the service worker
// (Workbox) precaches every built screen's code and the app's own pictures, so a second start opens without the
// network, and keeps the back-end's pictures once seen. API calls never pass through a cache: offline they fail as a
// lost network does, and the app says "服务器出错". The app registers the worker itself, once the first screen is up
// (platform/web/offline.ts), so its downloads never compete with the first load; it links the manifest then too, as a
// browser fetches a linked manifest and its icons at once.

const BRAND_RED = '#EA4341'
/** The first paint's page colour, so the splash of an installed app fades into it. */
const PAGE_GREY = '#f2f2f2'
const MONTH_S = 30 * 24 * 3600

export function offlineShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: true,
    manifest: {
      name: 'Tessamo',
      short_name: 'Tessamo',
      description: 'Tessamo 卫浴商城',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND_RED,
      background_color: PAGE_GREY,
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,ico}'],
      // The map library loads only with a configured tile server, which is of no use offline anyway.
      globIgnores: ['**/leaflet-*'],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      // A start without the network opens the precached page; the back-end's own pages and calls are not the app.
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/upload\//, /\/[12]\.html$/],
      runtimeCaching: [
        {
          // Pictures of the back-end keep their address for their content (random upload names, seed names).
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 400, maxAgeSeconds: MONTH_S },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

/** Takes the manifest's link out of the page: the app links it when it starts its offline shell. */
export function manifestLinkedLater(): Plugin {
  return {
    name: 'tessamo:manifest-linked-later',
    apply: 'build',
    // After the PWA plugin has put the link in.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    },
  }
}
