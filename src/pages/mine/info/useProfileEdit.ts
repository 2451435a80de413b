import { reactive, ref } from 'vue'
import { updateUser } from '@/api/system/user'
import type { UserRecord } from '@contract/system'
import { joinStoredPhone, phoneCheck, splitStoredPhone } from '@/components/phone-field/phoneField'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { storageData } from '@/store/cache'
import { useUserStore } from '@/store/user'
import { $modal } from '@/utils/modal'
import { verOnInput, verifyAndSpaces, verifyEmail } from '@/utils/validate'
import type { FieldCheck } from '@/utils/fieldRules'
import { userRecordOf } from '../useMine'

const filled = (v: string) => v !== ''

export const nicknameChecks: FieldCheck[] = [
  { key: 'info.rules.r1', test: filled },
  { key: 'info.rules.r7', test: (v) => v.length <= 30 },
  { key: 'loading.msg1', test: (v) => v === '' || verifyAndSpaces(v) },
  { key: 'loading.msg2', test: (v) => verOnInput(v) },
]

export const emailChecks: FieldCheck[] = [
  { key: 'info.rules.r4', test: filled },
  { key: 'info.rules.r5', test: (v) => verifyEmail(v) },
]

/** The phone's checks for the country chosen at the time of checking. */
export function phoneChecks(country: () => string): FieldCheck[] {
  return [
    { key: 'user.rule.r5', test: (v) => v.length <= 20 },
    { key: 'info.rules.r2', test: filled },
    // A single character is left to the other rules.
    phoneCheck(country, { passUpTo: 1 }),
  ]
}

/**
 * The record as the profile editor sends it: role, organization and status are an administrator's
 * to change and the server refuses a change of one's own, so a cached copy that an administrator has
 * since changed must not make every later profile save fail.
 */
export function ownFields(record: UserRecord): UserRecord {
  const { roleId: _roleId, roleIds: _roleIds, organizationId: _organizationId, status: _status, ...own } = record
  return own
}

export function useProfileEdit() {
  const store = useUserStore()
  const record = { ...userRecordOf(storageData.get('users')) }
  if (record.sex === '' || record.sex === undefined || record.sex === null) record.sex = '2'
  const split = splitStoredPhone(record.phone)

  const ruleForm = reactive<UserRecord>(record)
  // The typed number lives apart from the record, so a refused save leaves it as typed.
  const phone = ref(split.number)
  const countryKey = ref(split.country)
  let sent: UserRecord = ruleForm

  const { rules, busy, submit } = useSubmit({
    checks: { username: nicknameChecks, phone: phoneChecks(() => countryKey.value), email: emailChecks },
    send: () => {
      sent = { ...ruleForm, phone: joinStoredPhone(countryKey.value, phone.value) }
      return updateUser(ownFields(sent))
    },
    done: () => {
      store.SetInfo(sent)
      Object.assign(ruleForm, sent)
      $modal.msgSuccessBack(t('info.rules.r6'))
    },
  })

  return { ruleForm, phone, countryKey, busy, rules, submit }
}
