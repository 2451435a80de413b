/*
 * Exercises the advert editor and list logic mostly without a screen, then mounts the edit form
 * once to see its messages. beforeEach installs a fake transport that answers uploads through the
 * replaceable uploadReply and everything else with a success. Each request lands in sent, which
 * uploads() and saves() split by kind. Most editor tests follow one path: open a record or
 * nothing, choose a picture, run the rules, submit, then compare the request. Toasts, rule
 * messages and dialog texts are compared as literal Chinese text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18nPlugin } from '@/lang'
import EditModule from './components/EditModule.vue'
import type { HttpReply, HttpRequest, HttpUpload } from '@/platform'
import { config } from '@/config'
import { installFakes, type FakeUi } from '@/test/fakes'
import type { AdvertRecord } from '@contract/content'
import { firstRuleFailure } from '../components/testRules'
import { checkFile, deleteQuestion, editHeading, useAdvertEditor, useAdvertList } from './useAdvert'
import type { Thumb } from '@/composables/pictureUpload'

/**
 * img is a bare file name, not an address. Tests that change nothing expect this exact object back
 * in the put.
 */
const listed: AdvertRecord = {
  id: 7,
  img: 'old.png',
  title: 'Spring cup',
  start_time: '2026-03-01 00:00:00',
  end_time: '2026-03-31 23:59:59',
  status: '1',
  owner: 'Admin',
  createTime: '2026-02-20 10:00:00',
}

/**
 * Only uploads carry a file key, which is enough to tell the two request shapes apart for the
 * compiler too.
 */
const isUpload = (r: HttpRequest | HttpUpload): r is HttpUpload => 'file' in r
const MiB = 1024 * 1024

let sent: (HttpRequest | HttpUpload)[]
let ui: FakeUi
/**
 * May return a promise, which lets a test hold an upload open and decide when it finishes.
 */
let uploadReply: () => HttpReply | Error | Promise<HttpReply>

beforeEach(() => {
  uploadReply = () => ({ status: 200, body: { code: 200, data: { fileName: 'new.png' } } })
  // uploadReply is looked up at each upload, so a test can replace it after the fakes are
  // installed, even between a failure and its retry.
  const fakes = installFakes((req) => (isUpload(req) ? uploadReply() : { status: 200, body: { code: 200, msg: '操作成功' } }))
  sent = fakes.sent
  ui = fakes.ui
})

const uploads = () => sent.filter(isUpload)
/**
 * The address must end in /admin/advert, so deleting /admin/advert/7 is not taken for a save.
 */
const saves = () => sent.filter((r): r is HttpRequest => !isUpload(r) && r.url.endsWith('/admin/advert'))
const pick = (name = 'a.png'): Thumb => ({ file: new File([new Uint8Array(8)], name, { type: 'image/png' }), status: '', message: '' })

/** Picks a picture as the upload control does: the thumbnail joins the list, then is read. */
function choose(e: ReturnType<typeof useAdvertEditor>, thumb = pick()) {
  // Assigns a new array with the thumbnail added, then reports it as read. The entry is returned
  // from the list itself, so the caller works with what the editor's list holds, not necessarily
  // the plain object passed in.
  e.imageValue.value = [...e.imageValue.value, thumb]
  e.afterRead(thumb)
  return e.imageValue.value.at(-1)!
}

describe('advert picture checks', () => {
  it.each([
    ['a.png', MiB, undefined],
    ['a.gif', 2 * MiB, undefined],
    ['a.jpeg', 10, undefined],
    ['a.bmp', 10, '上传图片格式错误'],
    ['a.JPG', 10, '上传图片格式错误'],
    ['png', 10, '上传图片格式错误'],
    ['a.jpg', 2 * MiB + 1, '图片大小不能超过 2MB!'],
    ['a.jpg', 3 * 1000 * 1000, '图片大小不能超过 2MB!'],
  ])('%s of %i bytes gives %s', (name, size, message) => {
    // The limit is inclusive: 2097152 bytes pass and one more is refused, as are 3000000. The
    // extension is case-sensitive, so a.JPG fails, and a name without a dot has no extension to
    // accept.
    expect(checkFile({ name, size })).toBe(message)
  })

  it('shows the toast and uploads nothing for a refused file', () => {
    const e = useAdvertEditor(() => {})
    e.open()
    // Returning false is what stops the upload control from taking the file. Neither file has a
    // type set, so the name and size decide.
    expect(e.beforeRead(new File([new Uint8Array(3 * MiB)], 'big.png'))).toBe(false)
    expect(e.beforeRead(new File([new Uint8Array(4)], 'a.bmp'))).toBe(false)
    expect(ui.toasts).toEqual(['图片大小不能超过 2MB!', '上传图片格式错误'])
    expect(uploads()).toEqual([])
  })
})

describe('advert texts', () => {
  it('names advert 7 in its heading and its delete question', () => {
    expect(editHeading(7)).toBe('广告编辑 | 7')
    expect(deleteQuestion(7)).toBe('确定当前【7】广告？')
  })
})

describe('advert editor', () => {
  it('uploads a picture the moment it is chosen, with the long upload time-out', async () => {
    const e = useAdvertEditor(() => {})
    e.open()
    choose(e)
    await flushPromises()
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].name).toBe('file')
    // The upload waits at least 30 seconds: a configured 1000 still gives 30000, while 60000 would
    // stay 60000.
    expect(uploads()[0].timeout).toBe(Math.max(config.timeout, 30_000))
    expect(e.form.value.img).toBe('new.png')
    expect(e.imageValue.value[0].status).toBe('done')
  })

  it('a confirm while the upload is out waits for it and saves the new picture', async () => {
    let release!: () => void
    // Stores the promise's resolver in release, so the upload stays open until the test ends it.
    // release is assigned only when the upload is requested, so it may be called only after
    // choose.
    uploadReply = () => new Promise((r) => (release = () => r({ status: 200, body: { code: 200, data: { fileName: 'new.png' } } })))
    const e = useAdvertEditor(() => {})
    e.open(listed)
    e.imageValue.value = []
    choose(e)
    // Neither this check nor the submit below is awaited yet. Both wait for the upload, and
    // awaiting them before release() would hang the test.
    const verdict = firstRuleFailure(e.rules.img, e.form.value.img)
    const saving = e.submit()
    await flushPromises()
    expect(saves()).toEqual([])
    release()
    await saving
    expect(await verdict).toBeUndefined()
    expect(saves().map((r) => [r.method, r.data])).toEqual([['put', { ...listed, img: 'new.png' }]])
  })

  it('marks a refused upload failed, keeps img, refuses to save it, and retries on a tap', async () => {
    uploadReply = () => ({ status: 200, body: { code: 500, msg: 'disk full' } })
    const e = useAdvertEditor(() => {})
    e.open(listed)
    e.imageValue.value = []
    const thumb = choose(e)
    await flushPromises()
    expect(thumb.status).toBe('failed')
    expect(thumb.deletable).toBe(true)
    // The form keeps the last good picture, yet the rule below still fails: a failed thumbnail on
    // screen blocks saving until it is retried or removed.
    expect(e.form.value.img).toBe('old.png')
    expect(ui.toasts).toContain('disk full')
    expect(await firstRuleFailure(e.rules.img, e.form.value.img)).toBe('广告图片上传失败，请重试或删除')
    uploadReply = () => ({ status: 200, body: { code: 200, data: { fileName: 'again.png' } } })
    e.retry(thumb)
    await flushPromises()
    expect(thumb.status).toBe('done')
    expect(e.form.value.img).toBe('again.png')
    expect(await firstRuleFailure(e.rules.img, e.form.value.img)).toBeUndefined()
  })

  it('a picture removed while on its way does not become the advert picture', async () => {
    let release!: () => void
    uploadReply = () => new Promise((r) => (release = () => r({ status: 200, body: { code: 200, data: { fileName: 'gone.png' } } })))
    const e = useAdvertEditor(() => {})
    e.open(listed)
    e.imageValue.value = []
    choose(e)
    // Clears the list while the upload is still open. The late reply must then be ignored, or
    // gone.png would replace old.png although nobody sees it.
    e.imageValue.value = []
    release()
    await flushPromises()
    expect(e.form.value.img).toBe('old.png')
  })

  it.each([
    ['a stored advert, its picture removed', listed, [], undefined],
    ['a stored advert, its picture shown', listed, undefined, undefined],
    ['a new advert without picture', undefined, [], '广告图片不能为空'],
  ])('checks the picture of %s', async (_, record, shown, message) => {
    const e = useAdvertEditor(() => {})
    e.open(record)
    // undefined leaves the list as open() filled it, while an empty array stands for a removed
    // picture. A stored advert passes either way because its img is kept; only a new one has
    // nothing to fall back on.
    if (shown) e.imageValue.value = shown
    expect(await firstRuleFailure(e.rules.img, e.form.value.img)).toBe(message)
  })

  it('saves a stored advert whose picture was removed with its picture unchanged, uploading nothing', async () => {
    const e = useAdvertEditor(() => {})
    e.open(listed)
    e.imageValue.value = []
    expect(await firstRuleFailure(e.rules.img, e.form.value.img)).toBeUndefined()
    await e.submit()
    expect(uploads()).toEqual([])
    // Removing the thumbnail does not clear the stored picture: the put carries old.png like the
    // rest of the record.
    expect(saves().map((r) => [r.method, r.data])).toEqual([['put', listed]])
  })

  // Each end of the period has its own rule and message, as two fields would.
  it.each([
    [['', ''], '开始时间不能为空', '结束时间不能为空'],
    [['2026-05-01 08:00:00', ''], undefined, '结束时间不能为空'],
    [['', '2026-05-31 23:59:59'], '开始时间不能为空', undefined],
    [['2026-05-01 08:00:00', '2026-05-31 23:59:59'], undefined, undefined],
  ])('a period of %j: start %s, end %s', async ([start, end], startMessage, endMessage) => {
    const e = useAdvertEditor(() => {})
    e.open({ ...listed, start_time: start, end_time: end })
    expect(await firstRuleFailure(e.rules.start_time, start)).toBe(startMessage)
    expect(await firstRuleFailure(e.rules.end_time, end)).toBe(endMessage)
  })

  it('starts a new advert with every field absent and no status chosen', async () => {
    const e = useAdvertEditor(() => {})
    e.open()
    // toEqual also accepts keys holding undefined, so this proves that no field has a value, not
    // that no key exists.
    expect(e.form.value).toEqual({})
    expect(e.imageValue.value).toEqual([])
    expect(await firstRuleFailure(e.rules.status, e.form.value.status)).toBe('广告状态不能为空')
    expect(await firstRuleFailure(e.rules.img, e.form.value.img)).toBe('广告图片不能为空')
    expect(await firstRuleFailure(e.rules.start_time, '')).toBe('开始时间不能为空')
    expect(await firstRuleFailure(e.rules.end_time, '')).toBe('结束时间不能为空')
  })

  it('sends a new advert without id, the period as the pickers gave it', async () => {
    const e = useAdvertEditor(() => {})
    e.open()
    choose(e)
    await flushPromises()
    // Only the period is set here, yet the request below carries start_time and end_time, so the
    // editor has to pass both ends on to the form.
    e.period.value = ['2026-05-01 08:00:00', '2026-04-01 00:00:00']
    Object.assign(e.form.value, { title: 'May', status: '1' })
    await e.submit()
    // An end before the start goes as chosen.
    expect(saves().map((r) => [r.method, r.data])).toEqual([
      ['post', { img: 'new.png', title: 'May', status: '1', start_time: '2026-05-01 08:00:00', end_time: '2026-04-01 00:00:00' }],
    ])
  })

  it('shows the stored picture when editing', () => {
    const e = useAdvertEditor(() => {})
    e.open(listed)
    // The bare file name is turned into a full address for display only; form.img keeps the name.
    expect(e.imageValue.value.map((t) => t.url)).toEqual([`${config.baseUrl}/upload/old.png`])
  })
})

describe('advert editor screen', () => {
  it.each([
    ['a new advert', undefined, ['广告图片不能为空', '广告标题不能为空', '开始时间不能为空', '结束时间不能为空', '广告状态不能为空']],
    ['a stored advert without an end', { ...listed, end_time: '' }, ['结束时间不能为空']],
  ])('shows the message of every empty field of %s, each end of the period its own', async (_, record, messages) => {
    // Stubbing teleport keeps the popup's content inside the wrapper, where w.find can reach it.
    const w = mount(EditModule, { global: { plugins: [i18nPlugin], stubs: { teleport: true } }, attachTo: document.body })
    ;(w.vm as unknown as { open(r?: AdvertRecord): void }).open(record as AdvertRecord | undefined)
    await flushPromises()
    w.find('form').element.dispatchEvent(new Event('submit'))
    // Compares the complete list in screen order, so a missing, extra or misplaced message fails.
    // With only the end time blank, just that message may appear.
    await vi.waitFor(() => expect(w.findAll('.van-field__error-message').map((m) => m.text())).toEqual(messages))
    expect(saves()).toEqual([])
    w.unmount()
  })
})

describe('advert list', () => {
  it('deletes after confirmation and reloads; a cancel does nothing', async () => {
    const { remove } = useAdvertList()
    ui.answer = false
    // Not awaited, so the test does not rely on a declined question settling its promise. The
    // flush gives a wrongly sent request time to show up.
    const cancelled = remove(listed)
    await flushPromises()
    expect(sent).toEqual([])
    void cancelled
    ui.answer = true
    await remove(listed)
    expect(ui.modals.map((m) => m.content)).toEqual(['确定当前【7】广告？', '确定当前【7】广告？'])
    // Reduced to method and path, so the list's query parameters do not matter. The base is there
    // only so that a relative address can be parsed.
    const asked = sent.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`)
    // The order matters: reloading before the delete has been answered could bring the removed
    // advert back on screen.
    expect(asked).toEqual(['delete /api/admin/advert/7', 'get /api/admin/advert'])
    expect(ui.toasts).toEqual(['操作成功'])
  })
})
