import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import './styles.css'
import App from './App.vue'
import { initUniSDKOnLaunch } from './controllers/uni_runtime'
import { installSessionHooks } from './controllers/session/hooks'
import { Global } from './global'
import { getRoutes, loadRoutePages } from './route'
import { installScreenAdaptation } from './theme'
import { appShell } from './platform/app'
import { apm } from './platform/apm'
import { installPlatform } from './platform/registry'
import { installDevHandle } from './platform/dev'
import { isAndroid } from './platform/os'
import { currentRouteName, installNavigator } from './utils/nav'
import { isSignedIn } from './utils/storage_util'
import { prefetchAfterPaint } from './utils/after_paint'
import { loadOverlay } from './utils/overlay'

// The device's layers inside the native shell, the browser's elsewhere; chosen once, first.
installPlatform()

// The app's own error handler does nothing: errors are reported by the monitor and the app goes on.
const onError = (): void => {}

void apm.run(
  {
    productName: '澜星',
    buildVersion: '1.0.0',
    projectType: 0,
    logging: true,
    frameRateTracking: true,
    pagePerformanceTracking: true,
  },
  onError,
  async (observer) => {
    installDevHandle()
    installScreenAdaptation()
    installSessionHooks()
    await Global.init()
    // The first screen's code is fetched while the mini-program runtime starts.
    const initial = isSignedIn() ? '/home' : '/login'
    void getRoutes()
      .find((r) => r.name === initial)
      ?.load()
      .catch(() => {})
    await initUniSDKOnLaunch()
    const app = createApp(App)
    app.config.errorHandler = (e) => apm.report(e)
    app.use(createPinia())
    const router = await installNavigator({
      routes: getRoutes(),
      initial,
      onRootBack: () => {
        if (isAndroid()) void appShell.exitApp()
      },
    })
    router.afterEach(() => observer(currentRouteName() ?? ''))
    app.mount('#app')
    // The loaders of the other routes and the toast, before the first tap needs them.
    prefetchAfterPaint([loadRoutePages, loadOverlay])
    document.documentElement.dataset.appReady = '1'
    ;(window as unknown as { __lumoMounted?: number }).__lumoMounted = performance.now()
  },
)
