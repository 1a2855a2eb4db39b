// The entry screen (its logic through ./screens, its view here) and the widget library pieces the first screen shows
// (added at build time, vite-plugins/first-screen.ts) travel in this chunk.
import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { config } from '@/core/config'
import { guard, report } from '@/core/guard'
import { nav } from '@/core/navigator'
import { setPlatform } from '@/platform'
import { createWebHost } from '@/platform/web'
import { registerOfflineShell } from '@/platform/web/offline'
import { applyPreloadedStyles } from '@/platform/web/styles'
import HomeView from './pages/home/home.vue'
import { LIKELY_NEXT, prefetchScreens, screenRegistry } from './screens'
import { viewCarried } from './shell/screen-views'
import { startApp } from './start'

/** Quiet time after which the first screen is taken to be done with the network. */
const PREFETCH_QUIET_MS = 2000

const host = createWebHost({ apiBaseUrl: config.apiBaseUrl })
setPlatform(host)
nav.install(screenRegistry())
viewCarried('pages/home/home', HomeView)

window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  report(event.reason)
})

const app = createApp(App)
app.config.errorHandler = report
// The first screen's calls start at once; only drawing waits for the styles.
void guard(startApp())
void guard(applyPreloadedStyles().then(() => void app.mount('#app')))
// Once the first screen has had the network to itself for a while, the screens a buyer likely opens next are fetched.
void host.quiet(PREFETCH_QUIET_MS).then(() => prefetchScreens(LIKELY_NEXT))
// The built app only: a development server's modules change under a worker's precache.
if (import.meta.env.PROD) registerOfflineShell()
