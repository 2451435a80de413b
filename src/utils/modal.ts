import { platform } from '@/platform'
import { events } from './events'
import { t } from '@/lang'
import { $tab } from '@/tab'
import { showConfirm } from './dialog'

const FOLLOW_UP_DELAY = 2000

function toast(text: string, duration?: number): void {
  platform.ui.toast(text, { icon: 'none', duration })
}

function later(fn: () => void): void {
  setTimeout(fn, FOLLOW_UP_DELAY)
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
    later(() => void $tab.navigateBack())
  },
  msgSuccessBackRefresh(text: string) {
    toast(text)
    later(async () => {
      await $tab.navigateBack()
      events.emit('refreshPage')
    })
  },
  msgReLaunch(text: string, address: string) {
    toast(text)
    later(() => void $tab.reLaunch(address))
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
