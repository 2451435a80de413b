import { computed, reactive, ref, shallowRef } from 'vue'
import { addUser, getUser, getUserInit, updateUser } from '@/api/system/user'
import { treeSelect } from '@/api/system/organization'
import type { ChangedUser, NewUser, OrganizationRecord, RoleOption, UserRecord } from '@contract/system'
import { DEFAULT_COUNTRY, joinStoredPhone, splitStoredPhone } from '@/components/phone-field/phoneField'
import { onPageLoad } from '@/composables/page'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { $menuPerm } from '@/permission'
import { screenAddress } from '@/routes'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import { countryRuleFails, libraryCheckFails, PHONE_MESSAGE_KEY } from '@/utils/phone'
import { ruleSpacesEmoji } from '@/utils/rules'
import { verOnInput, verifyEmail, verifyNickName, verifyPassword } from '@/utils/validate'

export const ROLE_EDITOR = screenAddress('system/role/component/menuView')

const filled = (v: string) => v !== ''
const spacesEmoji = (key: 'loading.msg1' | 'loading.msg2'): FieldCheck => ({ key, test: (v) => ruleSpacesEmoji(v) !== key })

export const usernameChecks: FieldCheck[] = [
  { key: 'user.rule.r1', test: filled },
  { key: 'user.rule.r2', test: (v) => verifyNickName(v) },
  spacesEmoji('loading.msg1'),
  spacesEmoji('loading.msg2'),
]

export const passwordChecks: FieldCheck[] = [
  { key: 'user.rule.r3', test: filled },
  { key: 'user.rule.r4', test: (v) => verifyPassword(v) },
]

/**
 * The phone's checks for the country chosen when they run. When several fail the last one's
 * message shows, so they are listed last first: the form shows the first failing rule.
 */
export function phoneChecks(country: () => string): FieldCheck[] {
  return [
    // A single character is left to the country rule.
    { key: PHONE_MESSAGE_KEY, test: async (v) => v.length <= 1 || !(await libraryCheckFails(country(), v)) },
    { key: PHONE_MESSAGE_KEY, test: (v) => !countryRuleFails(country(), v) },
    { key: 'loading.msg2', test: (v) => verOnInput(v) },
  ]
}

export const emailChecks: FieldCheck[] = [{ key: 'user.rule.r6', test: (v) => v === '' || verifyEmail(v) }]
export const remarkChecks: FieldCheck[] = [spacesEmoji('loading.msg1'), spacesEmoji('loading.msg2')]

/** An id as the server takes it: a number; empty text (a cleared picker) is no choice at all. */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value.trim())) return Number(value.trim()) || undefined
  return undefined
}

/** The stored phone: "CC,number", or empty when no number was typed. */
export function storedPhone(country: string, number: string): string {
  return number === '' ? '' : joinStoredPhone(country, number)
}

/** The refreshed role options, keeping the user's own role when it is no longer on offer. */
export function mergeRoles(fresh: RoleOption[], previous: RoleOption[], chosen: unknown): RoleOption[] {
  if (chosen === undefined || chosen === '' || fresh.some((r) => String(r.roleId) === String(chosen))) return fresh
  const kept = previous.find((r) => String(r.roleId) === String(chosen))
  return kept ? [...fresh, kept] : fresh
}

export type UserForm = Omit<UserRecord, 'organizationId' | 'roleId'> & { organizationId?: number | string; roleId?: number | string }

/** What Confirm sends: numbers for the ids, no empty choice the server would refuse. */
export function userBody(form: UserForm, phone: string): NewUser | ChangedUser {
  const body: Record<string, unknown> = { ...form, phone, organizationId: idOf(form.organizationId), roleId: idOf(form.roleId) }
  if (body.sex === '' || body.sex === null) delete body.sex
  if (form.userId) body.password = ''
  return body as NewUser | ChangedUser
}

export function useUserEdit() {
  const form = reactive<UserForm>({})
  const userId = ref(0)
  const roles = shallowRef<RoleOption[]>([])
  const orgTree = shallowRef<OrganizationRecord[]>([])
  // The typed number lives apart from the record, so a refused save leaves it as typed.
  const countryKey = ref(DEFAULT_COUNTRY)
  const phone = ref('')
  const existing = computed(() => userId.value > 0)
  const canConfirm = computed(() => $menuPerm(existing.value ? 'system:user:edit' : 'system:user:add'))

  const roleOptions = computed(() => roles.value.map((r) => ({ value: r.roleId, text: r.roleName })))

  async function load(query: Record<string, string>) {
    userId.value = idOf(query.userId) ?? 0
    void treeSelect().then(
      (nodes) => {
        if (Array.isArray(nodes)) orgTree.value = nodes
      },
      () => {},
    )
    if (!existing.value) {
      form.status = '0'
      await refreshRoles()
      return
    }
    try {
      const detail = await getUser(userId.value)
      if (!detail?.data) return
      Object.assign(form, detail.data)
      roles.value = detail.roles ?? []
      const split = splitStoredPhone(detail.data.phone)
      countryKey.value = split.country
      phone.value = split.number
    } catch {
      // Reported by the request client.
    }
  }

  /** Asks for the roles on offer again, so a role created meanwhile can be chosen. */
  async function refreshRoles() {
    try {
      const init = await getUserInit()
      if (Array.isArray(init?.roles)) roles.value = mergeRoles(init.roles, roles.value, form.roleId)
    } catch {
      // The picker opens on the roles it had.
    }
  }

  const { rules, busy, submit } = useSubmit({
    checks: {
      username: usernameChecks,
      password: passwordChecks,
      phone: phoneChecks(() => countryKey.value),
      email: emailChecks,
      // The field shows the role's name; the check is of the chosen id.
      roleId: [{ key: 'user.rule.r8', test: () => idOf(form.roleId) !== undefined }],
      remark: remarkChecks,
    },
    check: () => {
      if (!canConfirm.value) return false
      if (idOf(form.organizationId) === undefined) {
        $modal.msgError(t('user.rule.r7'))
        return false
      }
      return true
    },
    send: async () => {
      const body = userBody(form, storedPhone(countryKey.value, phone.value))
      return existing.value ? updateUser(body as ChangedUser) : addUser(body as NewUser)
    },
    // The list behind reloads once back, so a new user shows there at once.
    done: () => $modal.msgSuccessBackRefresh(t(existing.value ? 'dev.edit.success2' : 'dev.edit.success')),
  })

  onPageLoad((query) => void load(query))

  return { form, existing, canConfirm, roles, roleOptions, orgTree, countryKey, phone, rules, busy, submit, refreshRoles }
}
