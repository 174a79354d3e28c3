import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/base.css'
import App from './App.vue'
import plugin from './plugin'
import { loadSettings } from './config'
import { navigator } from './platform/navigator'
import { bindHistory } from './platform/navigator/history'
import { appShow } from './shell/lifecycle'
import { installWebPlatform } from './platform/web'

async function start() {
  await loadSettings()
  installWebPlatform()
  const app = createApp(App)
  // The store reads the persisted session when it is first used, before any screen.
  app.use(createPinia())
  app.use(plugin)
  const { initialUrl } = bindHistory(navigator)
  navigator.start(initialUrl)
  app.mount('#app')
  appShow()
}

void start()
