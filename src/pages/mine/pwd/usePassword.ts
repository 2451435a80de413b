import { reactive, ref } from 'vue'
import { updateUserPwd } from '@/api/system/user'
import { t } from '@/lang'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

const filled = (v: string) => v !== ''
const lengthOk = (v: string) => v.length >= 6 && v.length <= 20

/** The checks of each field, in the order they are tried. */
export function passwordChecks(form: PasswordForm): Record<keyof PasswordForm, FieldCheck[]> {
  return {
    oldPassword: [
      { key: 'pwd.t4', test: filled },
      { key: 'pwd.t5', test: lengthOk },
    ],
    newPassword: [
      { key: 'pwd.t6', test: filled },
      { key: 'pwd.t7', test: lengthOk },
    ],
    confirmPassword: [
      { key: 'pwd.t8', test: filled },
      { key: 'pwd.t9', test: (v) => v === form.newPassword },
    ],
  }
}

export function usePassword() {
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmPassword: '' })
  const checks = passwordChecks(form)
  const busy = ref(false)

  /** Sends the change; the form has already passed its checks. */
  async function submit() {
    if (busy.value) return
    busy.value = true
    try {
      const res = await updateUserPwd({ ...form })
      if (res.code === 200) {
        $modal.msgSuccessBack(t('pwd.t10'))
        return
      }
    } catch {
      // The server's reason has been shown; the form keeps what was typed.
    }
    busy.value = false
  }

  return { form, checks, busy, submit }
}
