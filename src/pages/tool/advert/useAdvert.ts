import { computed, reactive, ref } from 'vue'
import { delAdvert, getAdvert, insertAdvert, updateAdvert } from '@/api/content/advert'
import { uploadAvatar } from '@/api/upload'
import type { PickerOption } from '@/components/picker-field/pickerField'
import type { TimeRange } from '@/components/date-time-range/range'
import { pictureFormatOk, uploadThumb, uploadTimeout, type Thumb } from '@/composables/pictureUpload'
import { uploadAddress } from '@/pages/mine/useMine'
import { $modal } from '@/utils/modal'
import type { AdvertRecord, ChangedAdvert, NewAdvert } from '@contract/content'
import { required, useContentEditor } from '../components/contentEditor'
import { useContentList } from '../components/contentList'

export const ADVERT_STATUS: readonly PickerOption[] = [
  { value: '0', text: '禁用' },
  { value: '1', text: '启用' },
]

export function advertStatusText(status: unknown): string {
  return String(status) === '0' ? '禁用' : '启用'
}

export const MAX_ADVERT_MIB = 2

/** Why a chosen file cannot be the advert picture, or undefined when it can. */
export function checkFile(file: { name: string; size: number }): string | undefined {
  if (!pictureFormatOk(file.name)) return '上传图片格式错误'
  if (file.size / 1024 / 1024 > MAX_ADVERT_MIB) return '图片大小不能超过 2MB!'
  return undefined
}

export function deleteQuestion(id: unknown): string {
  return `确定当前【${String(id)}】广告？`
}

export function editHeading(id: unknown): string {
  return `广告编辑 | ${String(id)}`
}

/** The advert being edited: every field absent for a new one. */
export type AdvertForm = Partial<AdvertRecord>

export const stored = (record: { id?: unknown }) => !!Number(record.id)

const THUMB_TEXTS = { uploading: '上传中', failed: '上传失败' }

export function useAdvertList() {
  const { filter, source } = useContentList<AdvertRecord>(getAdvert)

  async function remove(record: AdvertRecord) {
    await $modal.confirm(deleteQuestion(record.id))
    let reply
    try {
      reply = await delAdvert(record.id)
    } catch {
      return
    }
    if (reply.msg) $modal.msgSuccess(reply.msg)
    await source.reload()
  }

  return { filter, source, remove }
}

export function useAdvertEditor(closed: () => void) {
  const imageValue = ref<Thumb[]>([])
  // The upload of the picture shown, while it is out.
  let pending: Promise<void> | undefined

  const editor = useContentEditor<AdvertForm>({
    blank: () => ({}),
    stored,
    add: (form) => insertAdvert(form as NewAdvert),
    update: (form) => updateAdvert(form as ChangedAdvert),
    opened(form, isStored) {
      pending = undefined
      imageValue.value = isStored && form.img ? [{ url: uploadAddress(form.img), fileName: form.img, status: 'done', isImage: true }] : []
    },
    // A confirm while the picture is on its way saves the picture the user sees.
    beforeSend: async () => pending,
    closed,
  })

  /** Only the first file counts; a file that fails the checks is neither shown nor uploaded. */
  function beforeRead(file: File | File[]): boolean {
    const first = Array.isArray(file) ? file[0] : file
    const problem = first ? checkFile(first) : '上传图片格式错误'
    if (problem) {
      $modal.msgError(problem)
      return false
    }
    return true
  }

  async function send(thumb: Thumb) {
    const name = await uploadThumb(
      thumb,
      async (file) => (await uploadAvatar({ name: 'file', file, fileName: file.name, timeout: uploadTimeout() }))?.fileName,
      THUMB_TEXTS,
    )
    // A picture removed while on its way is not the advert's.
    if (name && imageValue.value.includes(thumb)) editor.form.value.img = name
  }

  function start(thumb: Thumb) {
    const run = send(thumb).finally(() => {
      if (pending === run) pending = undefined
    })
    pending = run
  }

  function afterRead(items: Thumb | Thumb[]) {
    const first = Array.isArray(items) ? items[0] : items
    // The control hands over its own object; its reactive face re-renders as the upload goes.
    if (first) start(reactive(first))
  }

  /** Tapping a failed thumbnail tries its upload again. */
  function retry(thumb: Thumb) {
    if (thumb.status === 'failed') start(thumb)
  }

  /** The two pickers as one range; each side stays absent until it is chosen. */
  const period = computed<TimeRange>({
    get: (): TimeRange => [editor.form.value.start_time ?? '', editor.form.value.end_time ?? ''],
    set: ([start, end]) => {
      if (start) editor.form.value.start_time = start
      if (end) editor.form.value.end_time = end
    },
  })

  const rules = {
    img: [
      // A picture shown whose upload failed is not saved in silence.
      ...required('广告图片上传失败，请重试或删除', async () => {
        await pending
        return imageValue.value[0]?.status !== 'failed'
      }),
      // A picture removed from the picker leaves img as it was: a stored advert keeps its own.
      ...required('广告图片不能为空', async () => {
        await pending
        return !!editor.form.value.img
      }),
    ],
    title: required('广告标题不能为空'),
    start_time: required('开始时间不能为空'),
    end_time: required('结束时间不能为空'),
    status: required('广告状态不能为空'),
  }

  return { ...editor, imageValue, beforeRead, afterRead, retry, period, rules }
}
