/*
 * Builds the navigation service from the screen table, the guard's two hooks and the login
 * address, then exposes its tab interface.
 */
import { createNavigation, type TabService } from './navigation/service'
import { allowNavigation, beforeScreen } from './guard'
import { LOGIN, screens } from './routes'

export const navigation = createNavigation({
  routes: screens.map((s) => ({ path: s.address, isTab: s.tab === true })),
  allow: allowNavigation,
  prepare: beforeScreen,
  loginAddress: LOGIN,
})

/** The navigation service every screen moves through. */
export const $tab: TabService = navigation.tab
