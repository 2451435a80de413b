import { reactive, ref } from 'vue'
import { InsertFeedback } from '@/api/content/feedback'
import { delImage } from '@/api/upload'
import type { UploadReply } from '@contract/upload'
import { DEFAULT_COUNTRY, phoneCheck, zoneOf } from '@/components/phone-field/phoneField'
import { pictureFormatOk, uploadThumb, uploadTimeout, type Thumb } from '@/composables/pictureUpload'
import { useSubmit } from '@/composables/submit'
import { config } from '@/config'
import { t } from '@/lang'
import { screenAddress } from '@/routes'
import { $modal } from '@/utils/modal'
import type { Envelope } from '@/utils/request'
import { upload } from '@/utils/upload'
import { verOnInput, verifyAndSpace, verifyEmail } from '@/utils/validate'
import type { FieldCheck } from '@/utils/fieldRules'

export const HISTORY = screenAddress('ftersales/feedback/component/editModule')
export const MAX_PICTURES = 3
export const MAX_PICTURE_BYTES = 4194304
export { pictureFormatOk, uploadTimeout, type Thumb } from '@/composables/pictureUpload'

/** The phone as the server keeps it: dial prefix, one blank, the number; empty stays empty. */
export function sentPhone(zone: string, number: string): string {
  return number === '' ? '' : `${zone} ${number}`
}

/** The checks of each field, in order; the phone's depend on the country chosen when run. */
export function feedbackChecks(country: () => string): Record<'title' | 'phone' | 'email' | 'content', FieldCheck[]> {
  return {
    title: [
      { key: 'feedback.rules.r1', test: (v) => verifyAndSpace(v) !== '', trigger: 'onBlur' },
      { key: 'feedback.rules.r2', test: (v) => v.length <= 30, trigger: 'onChange' },
      { key: 'loading.msg2', test: (v) => verOnInput(v), trigger: 'onChange' },
    ],
    phone: [
      { key: 'loading.msg2', test: (v) => verOnInput(v), trigger: ['onChange', 'onBlur'] },
      phoneCheck(country, { trigger: ['onChange', 'onBlur'] }),
    ],
    email: [{ key: 'feedback.rules.r4', test: (v) => v === '' || verifyEmail(v), trigger: 'onChange' }],
    content: [
      { key: 'feedback.rules.r5', test: (v) => v !== '', trigger: 'onBlur' },
      { key: '禁止输入特殊符号', test: (v) => verOnInput(v), trigger: 'onChange' },
    ],
  }
}

export function useFeedbackForm() {
  const ruleForm = reactive({ title: '', phone: '', content: '', email: '', picture: [] as string[] })
  const code = ref(DEFAULT_COUNTRY)
  const fileList1 = ref<Thumb[]>([])
  const deleteImage = ref(true)
  const pending = new Set<Promise<void>>()

  /** Refuses files whose name is not a picture kind; the rest go on to be read and uploaded. */
  function beforeRead(file: File | File[]): boolean | Promise<File[]> {
    const files = Array.isArray(file) ? file : [file]
    const ok = files.filter((f) => pictureFormatOk(f.name))
    if (ok.length < files.length) $modal.msgError(t('feedback.msg.err'))
    if (ok.length === 0) return false
    return ok.length === files.length ? true : Promise.resolve(ok)
  }

  function onOversize() {
    $modal.msgError(t('feedback.msg.err1'))
  }

  async function send(item: Thumb) {
    const fileName = await uploadThumb(
      item,
      async (file) => {
        const res = await upload<Envelope<UploadReply>>({
          url: '/upload',
          name: 'file',
          file,
          fileName: file.name,
          timeout: uploadTimeout(),
          header: { Authorization: '' },
        })
        return res.data?.fileName
      },
      { uploading: t('feedback.msg.message'), failed: t('feedback.msg.fail') },
    )
    if (!fileName) return
    const address = `${config.baseUrl}/upload/${fileName}`
    item.address = address
    // Removed while it was on its way: the picture is not part of the feedback.
    if (!fileList1.value.includes(item)) {
      void delImage(address).catch(() => {})
      return
    }
    ruleForm.picture.push(address)
  }

  function upload1(item: Thumb) {
    const run = send(item).finally(() => pending.delete(run))
    pending.add(run)
    return run
  }

  function afterRead(items: Thumb | Thumb[]) {
    for (const item of Array.isArray(items) ? items : [items]) void upload1(item)
  }

  /** Tapping a failed thumbnail tries its upload again. */
  function retry(item: Thumb) {
    if (item.status === 'failed') void upload1(item)
  }

  /** The control has already taken the thumbnail out; the stored picture goes once the server agrees. */
  async function onDelete(item: Thumb) {
    const address = item.address
    if (!address) return
    try {
      await delImage(address)
    } catch {
      return
    }
    const at = ruleForm.picture.indexOf(address)
    if (at >= 0) ruleForm.picture.splice(at, 1)
  }

  const { rules, busy, submit } = useSubmit({
    checks: feedbackChecks(() => code.value),
    send: async () => {
      // Thumbnails stay fixed from the first submission on, refused or not.
      deleteImage.value = false
      // Pictures still on their way belong to what the user sends.
      await Promise.allSettled([...pending])
      ruleForm.title = verifyAndSpace(ruleForm.title)
      return InsertFeedback({
        title: ruleForm.title,
        content: ruleForm.content,
        email: ruleForm.email,
        picture: [...ruleForm.picture],
        phone: sentPhone(zoneOf(code.value), ruleForm.phone),
      })
    },
    done: () => $modal.msgReLaunch(t('feedback.msg.m1'), HISTORY),
  })

  return {
    ruleForm,
    code,
    fileList1,
    deleteImage,
    busy,
    rules,
    beforeRead,
    onOversize,
    afterRead,
    retry,
    onDelete,
    submit,
  }
}
