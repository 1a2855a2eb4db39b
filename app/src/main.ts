import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import './styles/index.css'
import { config } from '@/core/config'
import { guard, report } from '@/core/guard'
import { nav } from '@/core/navigator'
import { setPlatform } from '@/platform'
import { createWebHost } from '@/platform/web'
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
app.use(Lazyload)
app.mount('#app')

void guard(startApp())
