import { setModalNavigation, type ModalNavigation } from '@/utils/modal'
import { navigation as appNavigation } from '@/tab'
import type { Navigation } from '@/navigation/service'
import type { ScreenAddress } from '@/routes'

/** The dialog service's follow-ups, bound to a navigation service and its page stack. */
export function modalNavigation(nav: Pick<Navigation<ScreenAddress>, 'stack' | 'tab'>): ModalNavigation {
  return {
    topPage: () => nav.stack.top?.id,
    navigateBack: () => nav.tab.navigateBack(),
    reLaunch: (address) => nav.tab.reLaunch(address),
  }
}

export function installModalNavigation(): void {
  setModalNavigation(modalNavigation(appNavigation))
}
