/*
 * Holds the state of a change-password form. One reactive object feeds both the checks and the
 * request, so the confirmation is compared with whatever newPassword holds when its check runs.
 * After a successful send, the message goes out through $modal.msgSuccessBack.
 */
import { reactive } from 'vue'
import { updateUserPwd } from '@/api/system/user'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

const filled = (v: string) => v !== ''
/**
 * Both ends are allowed: 6 and 20 pass, 5 and 21 fail.
 */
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
  const { rules, busy, submit } = useSubmit({
    checks: passwordChecks(form),
    // The spread hands over a plain copy of the values as they stand at sending.
    send: () => updateUserPwd({ ...form }),
    done: () => $modal.msgSuccessBack(t('pwd.t10')),
  })
  return { form, rules, busy, submit }
}
