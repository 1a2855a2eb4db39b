// The widget library's pieces of the first screen join this chunk at build time (vite-plugins/first-screen.ts).
import { createApp } from 'vue'
import App from './App.vue'
import './styles/index.css'
import { config } from '@/core/config'
import { guard, report } from '@/core/guard'
import { nav } from '@/core/navigator'
import { setPlatform } from '@/platform'
import { createWebHost } from '@/platform/web'
import { registerOfflineShell } from '@/platform/web/offline'
import { screenRegistry } from './screens'
import { startApp } from './start'

setPlatform(createWebHost({ apiBaseUrl: config.apiBaseUrl }))
nav.install(screenRegistry())

window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  report(event.reason)
})

const app = createApp(App)
app.config.errorHandler = report
app.mount('#app')

void guard(startApp())
// The built app only: a development server's modules change under a worker's precache.
if (import.meta.env.PROD) registerOfflineShell()
