/*
 * Mounts the console with its router, the document-wide guard against repeated clicks registered
 * before the app draws anything.
 */
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { createApp } from 'vue'
import App from './App.vue'
import { ignoreRepeatClicks } from './logic/repeatClicks'
import { router } from './router'
import './styles.css'

ignoreRepeatClicks(document)
createApp(App).use(router).mount('#app')
