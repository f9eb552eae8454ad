import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { useSessionStore } from '@/store/session'
import { getNavigator } from '@/platform/navigator'
import { consumeHandover, onForeground, readLaunchOptions } from '@/platform/launch'
import { registerShellWorker } from '@/platform/shellWorker'
import { handleForeground, listening, todayss } from './lifecycle'

const app = createApp(App)
app.use(createPinia())
const store = useSessionStore()
const nav = getNavigator()

listening(store, nav)
todayss()
nav.start()
app.mount('#app')
registerShellWorker()

function foreground(): void {
  handleForeground(readLaunchOptions(), nav)
  consumeHandover()
}
foreground()
onForeground(foreground)
