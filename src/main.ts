import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles.css'
import App from './App.vue'
import { Global } from './global'
import { installScreenAdaptation } from './theme'
import { installDevHandle } from './platform/dev'

async function main(): Promise<void> {
  installDevHandle()
  installScreenAdaptation()
  await Global.openPrefs()
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  document.documentElement.dataset.appReady = '1'
  ;(window as unknown as { __lumoMounted?: number }).__lumoMounted = performance.now()
}

void main()
