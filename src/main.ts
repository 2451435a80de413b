import { createApp } from 'vue'
import './styles/theme.css'
import App from './App.vue'
import { platform, localeFromLanguage, setDocumentLanguage } from './platform'
import { i18nPlugin, setupI18n } from './lang'
import { applyControlKitLocale } from './startup/vantLocale'
import { pinia, useStore } from './store'
import { $menuPerm } from './permission'
import { $modal } from './utils/modal'
import { $tab, navigation } from './tab'
import { initGameConfig } from './utils/gameConfig'
import { installSessionHooks } from './startup/session'
import { installModalNavigation } from './startup/modal'
import { installPopupFocus } from './platform/popupFocus'
import { config } from './config'
import { onLaunch, onUnload } from './startup/launch'

async function start() {
  // The guard is part of the navigation service, live from its creation.
  const translator = await setupI18n(localeFromLanguage(platform.system.info().language))
  setDocumentLanguage(translator.locale)
  await applyControlKitLocale(translator.locale)

  const app = createApp(App)
  app.use(i18nPlugin)
  app.use(pinia)
  app.use(navigation.router)
  app.config.globalProperties.$menuPerm = $menuPerm
  app.config.globalProperties.$store = useStore()
  app.config.globalProperties.$modal = $modal
  app.config.globalProperties.$tab = $tab
  app.config.globalProperties.$config = config
  installSessionHooks()
  installModalNavigation()
  installPopupFocus()

  initGameConfig()

  app.mount('#app')
  platform.lifecycle.onUnload(onUnload)
  await onLaunch()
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
