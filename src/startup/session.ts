import { setSessionHooks } from '@/utils/session'
import { useUserStore } from '@/store/user'
import { pinia } from '@/store'
import { $tab } from '@/tab'
import { LOGIN } from '@/routes'

/** How the request clients end a session: back to the login screen, then a logout. */
export function installSessionHooks(): void {
  setSessionHooks({
    async relaunchLogin() {
      await $tab.reLaunch(LOGIN)
    },
    logOut: (options) => useUserStore(pinia).LogOut(options),
  })
}
