import { reactive, ref } from 'vue'
import { updateUser } from '@/api/system/user'
import type { UserRecord } from '@/api/types'
import { t } from '@/lang'
import { storageData } from '@/store/cache'
import { useUserStore } from '@/store/user'
import { $modal } from '@/utils/modal'
import { checkPhone } from '@/utils/phone'
import { verOnInput, verifyAndSpaces, verifyEmail } from '@/utils/validate'
import type { FieldCheck } from '@/utils/fieldRules'
import { userRecordOf } from '../useMine'

export const DEFAULT_COUNTRY = 'US'

/**
 * The stored phone form "CN,13800138000" as the picker's country and the typed number. A phone
 * without a comma yields an unknown country and an empty number, to be chosen and typed again.
 */
export function splitStoredPhone(stored: string | null | undefined): { country: string; number: string } {
  if (!stored) return { country: DEFAULT_COUNTRY, number: '' }
  const comma = stored.indexOf(',')
  if (comma < 0) return { country: stored, number: '' }
  return { country: stored.slice(0, comma), number: stored.slice(comma + 1) }
}

export function joinStoredPhone(country: string, number: string): string {
  return `${country},${number}`
}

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
    { key: 'user.rule.r5', test: async (v) => v.length <= 1 || (await checkPhone(country(), v, ['country', 'library'])) === undefined },
  ]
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
  const loading = ref(false)
  const checks = { username: nicknameChecks, phone: phoneChecks(() => countryKey.value), email: emailChecks }

  function chooseCountry(country: { code: string }) {
    countryKey.value = country.code
    phone.value = ''
  }

  /** Saves the profile; the form has already passed its checks. */
  async function submit() {
    if (loading.value) return
    loading.value = true
    const sent: UserRecord = { ...ruleForm, phone: joinStoredPhone(countryKey.value, phone.value) }
    try {
      const res = await updateUser(sent)
      if (res.code === 200) {
        store.SetInfo(sent)
        Object.assign(ruleForm, sent)
        $modal.msgSuccessBack(t('info.rules.r6'))
        return
      }
    } catch {
      // Refused: reported by the request client; everything typed stays for another try.
    }
    loading.value = false
  }

  return { ruleForm, phone, countryKey, loading, checks, chooseCountry, submit }
}
