import { platform } from '@/platform'
import { t } from '@/lang'

/** A toast without icon. */
export function toast(text: string): void {
  platform.ui.toast(text, { icon: 'none' })
}

/** Confirm dialog; resolves with the user's choice once it closes. */
export function showConfirm(content: string): Promise<boolean> {
  return platform.ui.modal({
    title: t('button.confirmMsg'),
    content,
    showCancel: true,
    cancelText: t('button.cancel'),
    confirmText: t('button.confirmation'),
  })
}

/** One-button dialog; resolves when the user taps it. */
export async function TimeOutShowConfirm(title: string, content: string): Promise<void> {
  await platform.ui.modal({
    title,
    content,
    showCancel: false,
    cancelText: '',
    confirmText: t('button.confirmation'),
  })
}
