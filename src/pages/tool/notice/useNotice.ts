import { reactive, ref, shallowRef } from 'vue'
import { addNotice, listNotice, updateNotice } from '@/api/content/notice'
import { treeSelect } from '@/api/system/organization'
import type { PickerOption } from '@/components/picker-field/pickerField'
import type { ChangedNotice, NewNotice, NoticeRecord } from '@contract/content'
import { copyOf, required, useContentEditor } from '../components/contentEditor'
import { useContentList } from '../components/contentList'

/** The editor's choices; "事物通知" is how the editor has always spelled type 3. */
export const NOTICE_TYPES: readonly PickerOption[] = [
  { value: '1', text: '发布通知' },
  { value: '2', text: '任免通知' },
  { value: '3', text: '事物通知' },
  { value: '4', text: '审批通知' },
]

const CARD_TYPES: Record<string, string> = { '1': '发布通知', '2': '任免通知', '3': '事务通知', '4': '审批通知' }

/** The type as a card names it; nothing for a value it does not know. */
export function cardTypeText(noticeType: unknown): string {
  return CARD_TYPES[String(noticeType)] ?? ''
}

export const NOTICE_STATUS: readonly PickerOption[] = [
  { value: '0', text: '停用' },
  { value: '1', text: '启用' },
]

export function statusText(status: unknown): string {
  return String(status) === '0' ? '停用' : '启用'
}

/** The notice being edited: a listed record, or a new one with noticeId 0 and empty fields. */
export type NoticeForm = Omit<NewNotice, 'organizationId' | 'noticeType' | 'status'> &
  Partial<Omit<NoticeRecord, 'organizationId' | 'noticeType' | 'status'>> & {
    noticeId: number
    noticeType: string
    status: string
    /** 0 addresses every organization; empty text until one is chosen. */
    organizationId: number | string
  }

export function blankNotice(): NoticeForm {
  return { noticeId: 0, title: '', noticeType: '', organizationId: '', content: '', color: '', status: '' }
}

export const stored = (record: { noticeId?: unknown }) => !!Number(record.noticeId)

export const noticeRules = {
  title: required('通知标题不能为空'),
  noticeType: required('通知类型不能为空'),
  organizationId: required('通知对象不能为空'),
  status: required('通知状态不能为空'),
  color: required('内容颜色不能为空'),
  content: required('通知内容不能为空'),
}

/** What is sent: the form as edited, the addressee as the number the server keeps. */
export function noticeBody(form: NoticeForm): ChangedNotice {
  return { ...copyOf(form), organizationId: Number(form.organizationId) } as ChangedNotice
}

export const ALL_ORGANIZATIONS = '全部组织'

/**
 * The picker's key of the root: the organization picker reads 0 as "nothing chosen", so the
 * root is keyed apart from the real ids and turned back into 0 on the form.
 */
export const ROOT_KEY = 'all'

export function pickerKey(organizationId: number | string): number | string {
  return organizationId === 0 || organizationId === '0' ? ROOT_KEY : organizationId
}

export function organizationOf(key: unknown): number | string {
  if (key === ROOT_KEY) return 0
  if (key === '' || key === null || key === undefined) return ''
  const n = Number(key)
  return Number.isFinite(n) ? n : ''
}

export interface OrgNode {
  organizationId: number | string
  organizationName: string
  children?: unknown[]
}

export function rootedTree(children: unknown): OrgNode[] {
  return [{ organizationId: ROOT_KEY, organizationName: ALL_ORGANIZATIONS, children: Array.isArray(children) ? children : [] }]
}

export const DEFAULT_T_COLOR = '#f5f7fa'
export const DEFAULT_I_COLOR = '#3DD2B4'

export function useNoticeList() {
  return useContentList<NoticeRecord>(listNotice)
}

export function useNoticeEditor(closed: () => void) {
  const organizationOptions = shallowRef<OrgNode[]>([])
  const showPickerColor = ref(false)
  const tColor = ref(DEFAULT_T_COLOR)
  const iColor = ref(DEFAULT_I_COLOR)
  // Bound as a style object, so a colour only ever lands in its own property.
  const styles = reactive<{ background?: string; color?: string }>({})
  let treeAsk = 0

  function showColor(color: string) {
    styles.background = color
    styles.color = color
    tColor.value = color
    iColor.value = color
  }

  async function loadTree() {
    const mine = ++treeAsk
    try {
      const nodes = await treeSelect()
      if (mine === treeAsk) organizationOptions.value = rootedTree(nodes)
    } catch {
      // Reported by the request client; the picker keeps its previous choices.
    }
  }

  const editor = useContentEditor<NoticeForm>({
    blank: blankNotice,
    stored,
    add: (form) => addNotice({ ...noticeBody(form), noticeId: 0 }),
    update: (form) => updateNotice(noticeBody(form)),
    opened(form, isStored) {
      delete styles.background
      delete styles.color
      iColor.value = DEFAULT_I_COLOR
      if (isStored && form.color) showColor(form.color)
      void loadTree()
    },
    closed,
  })

  /** What the colour picker reports: a colour, or nothing when it was dismissed. */
  function getPickerColor(color?: string) {
    showPickerColor.value = false
    if (!color) return
    showColor(color)
    editor.form.value.color = color
  }

  return { ...editor, organizationOptions, showPickerColor, tColor, iColor, styles, getPickerColor }
}
