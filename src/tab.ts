/*
 * Builds the navigation from the screen table, the guard's two hooks and the login address, then
 * exposes its `tab` service.
 */
import { createNavigation, type TabService } from './navigation/service'
import { allowNavigation, beforeScreen } from './guard'
import { LOGIN, screens, type ScreenAddress } from './routes'

/**
 * A screen whose `tab` is left out gets `isTab: false`, never undefined.
 */
export const navigation = createNavigation<ScreenAddress>({
  routes: screens.map((s) => ({ path: s.address, isTab: s.tab === true })),
  allow: allowNavigation,
  prepare: beforeScreen,
  loginAddress: LOGIN,
})

/** The navigation service every screen moves through. */
export const $tab: TabService<ScreenAddress> = navigation.tab
