import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { platform, installAnnouncer, localeFromLanguage, setDocumentLanguage, startNativeShell, trackKeyboardUse } from './platform'
import { i18nPlugin, onWholeCatalogue, setupI18n } from './lang'
import { applyControlKitLocale } from './startup/vantLocale'
import { pinia, useStore } from './store'
import { $menuPerm } from './permission'
import { $modal } from './utils/modal'
import { $tab, navigation } from './tab'
import { installSessionHooks } from './startup/session'
import { installModalNavigation } from './startup/modal'
import { config } from './config'
import { onLaunch, onUnload } from './startup/launch'
import { openAddress } from './startup/appLink'
import { getAccessToken } from './utils/auth'
import { afterNextPaint } from './platform/frames'
import { HOME, screenByAddress } from './routes'
// Without a token the login is the first screen: its code comes in the start-up chunk, not in a
// dozen small files fetched once this one has run. Imported last, after the route table it uses.
import './pages/login/index.vue'

// The icons of the screens after login; the login screen's own come with the start-up stylesheet.
const moreIcons = () => import('vant/es/icon/index.css?rest').catch(() => undefined)
const gameConfig = () => import('./utils/gameConfig')

async function start() {
  // With a stored token the first screen is past login: its icons, home's code and the game tables'
  // (built before mounting) are fetched alongside the rest, not each once the one before is in.
  const icons = getAccessToken() ? moreIcons() : null
  if (icons) {
    void screenByAddress.get(HOME)?.load().catch(() => undefined)
    void gameConfig().catch(() => undefined)
  }
  // On a phone: the native services, and the kept storage read back before anything reads it.
  await startNativeShell()
  // The guard is part of the navigation service, live from its creation.
  // With a stored token home opens first and needs the whole catalogue; the login screen, only its part.
  // The control kit's texts load beside the catalogue, not after it.
  const locale = localeFromLanguage(platform.system.info().language)
  const [translator] = await Promise.all([setupI18n(locale, { whole: Boolean(getAccessToken()) }), applyControlKitLocale(locale)])
  setDocumentLanguage(translator.locale)
  installAnnouncer()
  trackKeyboardUse()

  const app = createApp(App)
  app.use(i18nPlugin)
  app.use(pinia)
  // No router plugin: the page stack does the moving over the hash history alone.
  app.config.globalProperties.$menuPerm = $menuPerm
  // Made on first use: the login screen needs the user's store alone.
  let store: ReturnType<typeof useStore> | undefined
  Object.defineProperty(app.config.globalProperties, '$store', { enumerable: true, get: () => (store ??= useStore()) })
  app.config.globalProperties.$modal = $modal
  app.config.globalProperties.$tab = $tab
  app.config.globalProperties.$config = config
  installSessionHooks()
  installModalNavigation()

  // The game option tables are texts of the whole catalogue: built, in the phone's language,
  // once it is in (before mounting with a stored token, else before the first screen after login).
  await onWholeCatalogue(() => gameConfig().then((m) => m.initGameConfig()))

  await icons
  app.mount('#app')
  platform.lifecycle.onUnload(onUnload)
  await onLaunch()
  installPhoneNavigation()
  // What the first screen does without waits until it is painted, so that neither their fetches
  // nor their code share its frames.
  await afterNextPaint()
  // Keyboard handling of popups: no popup opens before the first screen.
  void import('./platform/popupFocus').then((m) => m.installPopupFocus())
  // On the login screen they arrive while the user types.
  if (!icons) void moreIcons()
  // The web build's offline copy.
  void import('./startup/webApp').then((m) => m.installWebApp())
  void import('./startup/watch').then((m) => m.installWatchAlerts())
}

/** The phone's back button goes back a screen, and from the bottom one leaves the app; app links open their screen. */
function installPhoneNavigation() {
  platform.lifecycle.onBackButton?.(() => {
    if (navigation.stack.pages.length <= 1) return false
    void $tab.navigateBack()
    return true
  })
  platform.lifecycle.onOpenUrl?.((address) => void openAddress(address))
}

void start()

declare module 'vue' {
  interface ComponentCustomProperties {
    $menuPerm: typeof $menuPerm
    $store: ReturnType<typeof useStore>
    $modal: typeof $modal
    $tab: typeof $tab
    $config: typeof config
  }
}
