import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { LoadingHandle, ModalOptions, UiService } from './types'

export function createVantUi(): UiService {
  let current: ReturnType<typeof showLoadingToast> | null = null
  return {
    toast(text, options = {}) {
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    async modal(o: ModalOptions) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        closeOnClickOverlay: o.closeOnShade ?? false,
        messageAlign: 'center' as const,
      }
      // Dialogs are rare: their code comes with the first one, not with start-up.
      const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
      try {
        if (o.showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return true
      } catch {
        return false
      }
    },
    loading(title): LoadingHandle {
      current = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      const mine = current
      return {
        setTitle(t) {
          mine.message = t
        },
        close() {
          mine.close()
          if (current === mine) current = null
        },
      }
    },
    hideLoading() {
      current?.close()
      current = null
      closeToast()
    },
  }
}
