import { createApp } from 'vue'
import { Lazyload } from 'vant'
import App from './App.vue'
import './styles/index.css'
import { isTransportError } from '@/core/errors'
import { guard } from '@/core/guard'
import { startApp } from '@/core/start'
import { setPlatform } from '@/platform'
import { createWebHost } from '@/platform/web'

// A transport failure has been told to the user already ("服务器出错") and only ends what it interrupted.
function report(error: unknown): void {
  if (!isTransportError(error)) console.error(error)
}

setPlatform(createWebHost())

window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  report(event.reason)
})

const app = createApp(App)
app.config.errorHandler = report
app.use(Lazyload)
app.mount('#app')

void guard(startApp())
