import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { LoadingHandle, ModalOptions, UiService } from './types'
import { announce } from './announcer'

export function createVantUi(): UiService {
  let current: ReturnType<typeof showLoadingToast> | null = null
  let dialogs: Promise<unknown> = Promise.resolve()
  return {
    toast(text, options = {}) {
      // The toast is drawn by the kit; what it says is read out by the app's one live region.
      if (text) announce(text)
      const icon = options.icon ?? 'none'
      showToast({
        message: text,
        type: icon === 'none' ? 'text' : icon,
        duration: options.duration ?? 1500,
        wordBreak: 'break-word',
      })
    },
    modal(o: ModalOptions) {
      const options = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        closeOnClickOverlay: o.closeOnShade ?? false,
        // The kit closes a dialog on a history change without answering its caller: a session
        // dialog gone that way would leave the session end waiting for ever. It stays until tapped.
        closeOnPopstate: false,
        messageAlign: 'center' as const,
      }
      // The kit has one dialog: a second one shown over the first would take its place and leave
      // the first caller unanswered. They come one after another instead.
      const answer = dialogs.then(async () => {
        // Dialogs are rare: their code comes with the first one, not with start-up.
        const [{ showConfirmDialog, showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
        try {
          if (o.showCancel) await showConfirmDialog(options)
          else await showDialog(options)
          return true
        } catch {
          return false
        }
      })
      dialogs = answer
      return answer
    },
    loading(title): LoadingHandle {
      if (title) announce(title)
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
