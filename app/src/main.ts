import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Vant's base and toast styles ahead of the app's own, so that the app's overrides win.
// Screens bring the styles of the controls they use.
import './platform/dialog/toast'
import './styles/base.css'
import App from './App.vue'
import plugin from './plugin'
import { loadSettings, settings } from './config'
import { loadScreen, navigator } from './platform/navigator'
import { bindHistory } from './platform/navigator/history'
import { appShow } from './shell/lifecycle'
import { installWebPlatform } from './platform/web'
import { installKeyActivation } from './shell/keyboard'
import { installDialogFocus } from './platform/dialog/focus'
import { preloadAfterFirstScreen, tabLoaders } from './shell/preload'
import { registerServiceWorker } from './shell/serviceWorker'
import { routes, ENTRY_ROUTE } from './routes'
import { installNavigation } from './navigation'
import { mountApp } from './shell/takeover'
import { routeOf } from './shell/earlyPick'

/**
 * Another entry route's screen: its code (fetched at once by index.html) is asked for now,
 * so it is ready when the app mounts instead of being asked for by the page host then.
 * The home tab keeps its own order: its drawing comes first.
 */
function loadEntryScreen(): Promise<unknown> | null {
  const { path } = routeOf(location.hash, ENTRY_ROUTE)
  if (path === ENTRY_ROUTE) return null
  const loader = routes.find((r) => r.path === path)?.screen
  // A failure is the page host's to show, when it asks again.
  return loader ? loadScreen(loader).catch(() => {}) : null
}

async function start() {
  const entryScreen = loadEntryScreen()
  await loadSettings()
  installNavigation()
  installWebPlatform()
  const app = createApp(App)
  // The store reads the persisted session when it is first used, before any screen.
  app.use(createPinia())
  app.use(plugin)
  const { initialUrl } = bindHistory(navigator)
  navigator.start(initialUrl)
  // Launch is the first show of the app. Read the device values before the first screen
  // is drawn: cheap on an empty page, and every screen lays out with them from the start.
  appShow()
  // index.html keeps another route's page undrawn until that route's shell is in: shown
  // by now whatever became of that.
  document.documentElement.style.removeProperty('display')
  // Mounted with its screen: the page is not drawn empty first (the route's shell stays).
  if (entryScreen) await entryScreen
  mountApp(app, (route) => navigator.top()?.path === (route ?? ENTRY_ROUTE))
  installKeyActivation()
  installDialogFocus()
  preloadAfterFirstScreen(tabLoaders(routes), () => navigator.top()?.mounted === true)
  registerServiceWorker(settings().imageBaseUrl)
}

void start()
