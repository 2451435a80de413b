import { createNavigation, type TabService } from './navigation/service'
import { allowNavigation } from './guard'
import { LOGIN, screens } from './routes'

export const navigation = createNavigation({
  routes: screens.map((s) => ({ path: s.address, isTab: s.tab === true })),
  allow: allowNavigation,
  loginAddress: LOGIN,
})

/** The navigation service every screen moves through. */
export const $tab: TabService = navigation.tab
