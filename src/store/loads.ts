import { useCommonStore } from './common'

// The home screen's store comes with these loads, after the common ones are sent: the login
// screen never needs it.
function dashboardLoads() {
  void import('./home').then(({ useHomeStore }) => {
    const home = useHomeStore()
    home.GetGameSeven({ typeTime: 'day' })
    home.GetGameList({ typeTime: 'day' })
    home.GetShopProfitList({ year: new Date().getFullYear(), month: 0 })
  })
}

/** The reference loads right after a login, in this order, without waiting. */
export function startLoginLoads(): void {
  const common = useCommonStore()
  common.GetCategories()
  common.GetShop()
  common.GetOrgTreeSelect()
  common.GetGame()
  dashboardLoads()
}

/** The loads at start-up of a logged-in app: the login ones plus the shop's devices. */
export function startStartupLoads(): void {
  const common = useCommonStore()
  common.GetCategories()
  common.GetShop()
  common.GetOrgTreeSelect()
  common.GetGame()
  common.GetShipNameDevice()
  dashboardLoads()
}

/**
 * The machine watch, once the user's rights are known (stored at start-up, read at login). Its
 * code comes after the first screen's.
 */
export function startMachineWatch(): void {
  void import('./watch').then(({ useWatchStore }) => useWatchStore().start())
}
