import { computed, reactive, ref, shallowRef } from 'vue'
import { addOrganization, treeSelect, updateOrganization } from '@/api/system/organization'
import type { ChangedOrganization, NewOrganization, OrganizationRecord } from '@contract/system'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { useCommonStore } from '@/store/common'
import { $modal } from '@/utils/modal'
import type { FieldCheck } from '@/utils/fieldRules'
import { ruleSpacesEmoji } from '@/utils/rules'
import { verifyEmail, verifyPhone } from '@/utils/validate'
import type { OrgNode } from '../useOrganization'

/** 1: a new sub-organization, 2: a change to one. */
export type OrgEditType = 1 | 2
export type OrgDraft = Omit<OrgNode, 'parentId'> & { type?: OrgEditType; parentId?: number | string }

const spacesEmoji = (key: 'loading.msg1' | 'loading.msg2'): FieldCheck => ({ key, test: (v) => ruleSpacesEmoji(v) !== key })

export const nameChecks: FieldCheck[] = [
  { key: 'org.rules.r1', test: (v) => v !== '' },
  { key: 'org.rules.r5', test: (v) => v.length <= 30 },
  spacesEmoji('loading.msg1'),
  spacesEmoji('loading.msg2'),
]
export const leaderChecks: FieldCheck[] = [spacesEmoji('loading.msg1'), spacesEmoji('loading.msg2')]
export const phoneChecks: FieldCheck[] = [{ key: 'user.rule.r5', test: (v) => v === '' || verifyPhone(v) }]
export const emailChecks: FieldCheck[] = [{ key: 'user.rule.r6', test: (v) => v === '' || verifyEmail(v) }]

/** A number as the server takes it; text of digits becomes one, anything else is left out. */
function whole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

/** What Confirm sends: the record with its ids and order as numbers. */
export function orgBody(draft: OrgDraft): NewOrganization | ChangedOrganization {
  const body: Record<string, unknown> = { ...draft }
  delete body.children
  for (const key of ['organizationId', 'parentId', 'sort'] as const) {
    const n = whole(draft[key])
    if (n === undefined) delete body[key]
    else body[key] = n
  }
  return body as NewOrganization | ChangedOrganization
}

/** The fields a user types; what a refused save leaves for the next opening of the same row. */
const TYPED = ['organizationName', 'leader', 'phone', 'email'] as const
type Typed = Partial<Pick<OrgDraft, (typeof TYPED)[number]>>

/** Which row a record opens the panel for: a change to one organization, or a new one under one. */
function targetOf(record: OrgDraft): string {
  return record.type === 1 ? `add:${String(record.parentId)}` : `edit:${String(record.organizationId)}`
}

/** The editor panel's state; `onSaved` tells the screen to fetch the tree again. */
export function useOrgEditor(onSaved: () => void) {
  const store = useCommonStore()
  const show = ref(false)
  const draft = reactive<OrgDraft>({})
  const tree = shallowRef<OrganizationRecord[]>([])
  const isNew = computed(() => !(Number(draft.organizationId) > 0))
  let opening = 0
  // The record the panel opened with, and what a refusal left typed over it.
  let openedWith: OrgDraft = {}
  let leftover: { target: string; typed: Typed } | undefined

  /** A refusal closes the panel; a refused change has the tree fetched again, so it shows the server's state. */
  function refused() {
    const typed: Typed = {}
    for (const key of TYPED) if (draft[key] !== openedWith[key]) Object.assign(typed, { [key]: draft[key] })
    leftover = { target: targetOf(openedWith), typed }
    const change = !isNew.value
    show.value = false
    if (change) onSaved()
  }

  function saved(message: string) {
    store.GetOrgTreeSelect()
    onSaved()
    show.value = false
    $modal.msgSuccess(message)
  }

  const { rules, busy, submit } = useSubmit({
    checks: {
      parentId: [{ key: 'org.rules.r2', test: () => whole(draft.parentId) !== undefined }],
      organizationName: nameChecks,
      leader: leaderChecks,
      phone: phoneChecks,
      email: emailChecks,
    },
    send: async () => (isNew.value ? addOrganization(orgBody(draft) as NewOrganization) : updateOrganization(orgBody(draft) as ChangedOrganization)),
    done: () => saved(isNew.value ? t('org.msg.m2') : t('org.msg.m1')),
    refused,
  })

  /**
   * Starts the panel afresh from a copy of the record; after a refused save of the same row, with
   * what was typed then laid over it, once.
   */
  function open(record: OrgDraft) {
    const mine = ++opening
    busy.value = false
    for (const key of Object.keys(draft)) delete (draft as Record<string, unknown>)[key]
    Object.assign(draft, record)
    if (draft.type === 1) {
      draft.sort = 1
      draft.status = '0'
    }
    openedWith = { ...draft }
    if (leftover?.target === targetOf(record)) Object.assign(draft, leftover.typed)
    leftover = undefined
    if (draft.type === 1) {
      void treeSelect().then(
        (nodes) => {
          if (mine === opening && Array.isArray(nodes)) tree.value = nodes
        },
        () => {},
      )
    }
    show.value = true
  }

  function close() {
    show.value = false
  }

  return { show, draft, tree, isNew, rules, busy, submit, open, close }
}
