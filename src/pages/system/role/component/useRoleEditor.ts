import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import { addRole, getRole, updateRole } from '@/api/system/role'
import { roleMenuTreeselect, treeSelect } from '@/api/system/menu'
import type { Key } from '@/components/check-tree/tree'
import type { MenuTreeNode, NewRole } from '@contract/system'
import { onPageLoad } from '@/composables/page'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { $modal } from '@/utils/modal'
import { ruleSpacesEmoji } from '@/utils/rules'
import type { FieldCheck } from '@/utils/fieldRules'
import { grantedMenuIds, topLevels, withoutHiddenById, withoutHiddenByName } from './permissionMenus'

/** The operations of the check tree the editor drives. */
export interface MenuTree {
  getCheckedKeys(): Key[]
  getHalfCheckedKeys(): Key[]
  setCheckedKeys(keys: readonly Key[], checked: boolean): void
  setExpandedKeys(keys: readonly Key[], expanded: boolean): void
}

/** The role being edited: the server's record, sent back whole. */
export interface RoleForm {
  roleId?: number
  roleName?: string
  roleKey?: string
  /** Text while the box is being typed in. */
  roleSort: number | string
  status: string
  visible?: string
  remark?: string
  menuIds: number[]
  apiIds?: number[]
  organizationIds?: number[]
  menuCheckStrictly?: boolean
  organizationCheckStrictly?: boolean
  [extra: string]: unknown
}

export const CheckAll = { all: 0, none: 1 } as const
export const ExpandAll = { open: 0, closed: 1 } as const

export function newRole(): RoleForm {
  return {
    roleSort: 1,
    status: '0',
    menuIds: [],
    apiIds: [],
    organizationIds: [],
    menuCheckStrictly: true,
    organizationCheckStrictly: true,
  }
}

const REMARK_LENGTH = 20

type Field = 'roleName' | 'visible' | 'roleSort' | 'status' | 'remark'

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
const spaceCheck = (key: 'loading.msg1' | 'loading.msg2'): FieldCheck<unknown> => ({
  key,
  test: (v) => ruleSpacesEmoji(text(v)) !== key,
})

export const roleChecks: Record<Field, FieldCheck<unknown>[]> = {
  roleName: [
    { key: 'role.rules.r1', test: (v) => text(v) !== '' },
    // Counted in characters as the server counts them, not in UTF-16 units.
    { key: 'role.rules.r2', test: (v) => [...text(v)].length <= 30 },
    spaceCheck('loading.msg1'),
    spaceCheck('loading.msg2'),
  ],
  visible: [{ key: 'role.rules.r3', test: (v) => text(v) !== '' }],
  roleSort: [{ key: 'role.rules.r4', test: (v) => text(v).trim() !== '' }],
  status: [{ key: 'role.rules.r5', test: (v) => text(v) !== '' }],
  remark: [spaceCheck('loading.msg1'), spaceCheck('loading.msg2')],
}

/** A whole number for the wire: the server refuses digits sent as text. */
function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : Number(text(v).trim())
  return text(v).trim() !== '' && Number.isInteger(n) ? n : undefined
}

/** The body of a save: the record as it is, ids and order as numbers, the given menus. */
export function roleBody(form: RoleForm, menuIds: number[]): NewRole {
  const { roleSort, ...rest } = form
  const sort = wholeNumber(roleSort)
  return { ...rest, ...(sort === undefined ? {} : { roleSort: sort }), menuIds, roleName: text(form.roleName), visible: text(form.visible) }
}

export function useRoleEditor(tree: Ref<MenuTree | undefined>) {
  const form = reactive<RoleForm>(newRole())
  const roleId = ref<number>()
  const menus = shallowRef<MenuTreeNode[]>([])
  const startKeys = shallowRef<number[]>([])
  const levels = computed(() => topLevels(menus.value))
  const checkAll = ref<number>()
  const expandAll = ref<number>()
  const title = computed(() => (roleId.value === undefined ? t('role.title1') : t('role.title2')))
  // New remarks are kept to 20 characters; a longer one stored by the server is shown and sent
  // back whole, since the box would otherwise cut it as soon as it shows it.
  const storedRemark = ref(0)
  const remarkLimit = computed(() => Math.max(REMARK_LENGTH, storedRemark.value))

  async function loadExisting(id: number) {
    const role = await getRole(id)
    if (!role) return
    Object.assign(form, role)
    storedRemark.value = [...text(form.remark)].length
    const tree = await roleMenuTreeselect(id)
    if (!tree) return
    startKeys.value = Array.isArray(tree.checkedKeys) ? tree.checkedKeys : []
    menus.value = withoutHiddenById(tree.menus)
  }

  async function loadNew() {
    menus.value = withoutHiddenByName(await treeSelect())
  }

  onPageLoad((query) => {
    const id = wholeNumber(query.id)
    if (query.id !== undefined && query.id !== '') {
      // An id that is no number is no role: nothing is loaded and nothing can be saved.
      roleId.value = id ?? 0
      if (id !== undefined && id > 0) loadExisting(id).catch(() => {})
      return
    }
    loadNew().catch(() => {})
  })

  const treeMenuIds = () => (tree.value ? grantedMenuIds(tree.value.getCheckedKeys(), tree.value.getHalfCheckedKeys()) : [])

  function onCheckAll(value: number) {
    checkAll.value = value
    if (!tree.value) return
    const checked = value === CheckAll.all
    tree.value.setCheckedKeys(levels.value.top, checked)
    form.menuIds = checked ? grantedMenuIds(tree.value.getCheckedKeys(), []) : []
  }

  function onExpandAll(value: number) {
    expandAll.value = value
    tree.value?.setExpandedKeys([...levels.value.top, ...levels.value.second], value === ExpandAll.open)
  }

  function onTreeChange(checked: Key[]) {
    form.menuIds = grantedMenuIds(checked, tree.value?.getHalfCheckedKeys() ?? [])
  }

  // The menu ids sent: taken from the tree as the form is checked.
  let sending: number[] = []
  const { rules, busy, submit } = useSubmit<Field>({
    checks: roleChecks as Record<Field, FieldCheck[]>,
    check() {
      sending = Array.isArray(form.menuIds) && form.menuIds.length > 0 ? treeMenuIds() : []
      // Also a role that did not load: its tree never came.
      if (sending.length === 0) {
        $modal.msg(t('role.msg.err'))
        return false
      }
      form.menuIds = sending
      return true
    },
    send: () => {
      const body = roleBody(form, sending)
      return roleId.value === undefined ? addRole(body) : updateRole({ ...body, roleId: roleId.value })
    },
    done: () => $modal.msgSuccessBack(roleId.value === undefined ? t('role.msg.m2') : t('role.msg.m1')),
  })

  return { form, title, remarkLimit, menus, startKeys, checkAll, expandAll, rules, busy, submit, onCheckAll, onExpandAll, onTreeChange }
}
