import { platform } from '@/platform'
import type { ScreenAddress } from '@/routes'
import { events } from './events'
import { showConfirm } from './dialog'

// The navigation the follow-ups need. Start-up fills it in with the navigation service, which
// itself sits above this layer.
export interface ModalNavigation {
  /** Id of the screen on top of the page stack, to tell later whether it is still there. */
  topPage(): number | undefined
  navigateBack(): Promise<void>
  reLaunch(address: ScreenAddress): Promise<unknown>
}

const navigation: ModalNavigation = {
  topPage: () => undefined,
  async navigateBack() {},
  async reLaunch() {},
}

export function setModalNavigation(nav: ModalNavigation): void {
  Object.assign(navigation, nav)
}

const FOLLOW_UP_DELAY = 2000

function toast(text: string, duration?: number): void {
  platform.ui.toast(text, { icon: 'none', duration })
}

function later(fn: () => void): void {
  setTimeout(fn, FOLLOW_UP_DELAY)
}

/**
 * Goes back after the delay, but only from the screen that asked: a user who went back (or on)
 * meanwhile must not lose the screen that now shows.
 */
function backLater(then?: () => void): void {
  const asking = navigation.topPage()
  later(async () => {
    if (navigation.topPage() !== asking) return
    await navigation.navigateBack()
    then?.()
  })
}

export interface ToastRecord {
  title?: string
  message?: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

/** The dialog service every screen reports through. */
export const $modal = {
  msg: (text: string) => toast(text),
  msgError: (text: string) => toast(text),
  msgSuccess: (text: string) => toast(text),
  msgSuccessBack(text: string) {
    toast(text)
    backLater()
  },
  msgSuccessBackRefresh(text: string) {
    toast(text)
    backLater(() => events.emit('refreshPage'))
  },
  msgReLaunch(text: string, address: ScreenAddress) {
    toast(text)
    later(() => void navigation.reLaunch(address))
  },
  /** Completes only when the user confirms; on cancel the follow-up never runs. */
  confirm(content: string): Promise<void> {
    return new Promise((resolve) => {
      void showConfirm(content).then((ok) => ok && resolve())
    })
  },
  showToast(options: ToastRecord | string) {
    if (typeof options === 'string') {
      toast(options, 2500)
      return
    }
    platform.ui.toast(options.title ?? options.message ?? '', { icon: options.icon ?? 'none', duration: options.duration })
  },
  closeLoading: () => platform.ui.hideLoading(),
  loading: (title: string) => platform.ui.loading(title),
}

export type Modal = typeof $modal
