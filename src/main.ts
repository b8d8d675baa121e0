import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from './app/shell/AppShell.vue'
import { startUp } from './app/startup'
import { installTouchEmulator } from './platform/touch'
import './app/global.css'

installTouchEmulator()
const app = createApp(AppShell)
app.use(createPinia())
app.mount('#app')
startUp()
