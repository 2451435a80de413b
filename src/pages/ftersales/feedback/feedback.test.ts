/*
 * Tests the feedback form at two levels: the checks and useFeedbackForm called directly, and the
 * mounted page driven through its inputs and buttons. Each test that needs a server installs a
 * fake one, which records requests in sent and messages in ui.toasts. The upload tests follow a
 * picture from afterRead through the server's reply into ruleForm.picture, and from there to
 * submit or onDelete. A fresh Pinia is set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { i18nPlugin } from '@/lang'
import { config } from '@/config'
import { installFakes } from '@/test/fakes'
import type { HttpReply, HttpRequest, HttpUpload } from '@/platform'
import FeedbackForm from './index.vue'
import { feedbackChecks, pictureFormatOk, sentPhone, useFeedbackForm, type Thumb } from './useFeedbackForm'
import { firstFailure } from '@/utils/fieldRules'

const ok = (data: unknown = null): HttpReply => ({ status: 200, body: { code: 200, msg: 'ok', data } })
const refused = (msg = 'refused'): HttpReply => ({ status: 200, body: { code: 400, msg } })
/**
 * Uploads and plain requests land in the same sent list; the file key tells them apart and narrows
 * the type.
 */
const isUpload = (r: HttpRequest | HttpUpload): r is HttpUpload => 'file' in r
/**
 * Matches method and address ending, so uploads and picture deletions made along the way do not
 * count as submissions.
 */
const feedbackPosts = (sent: (HttpRequest | HttpUpload)[]) =>
  sent.filter((r): r is HttpRequest => !isUpload(r) && r.method === 'post' && r.url.endsWith('/admin/feedback'))

function picture(name: string, bytes = 10): Thumb {
  return { file: new File([new Uint8Array(bytes)], name, { type: 'image/png' }), status: '', message: '' }
}

beforeEach(() => setActivePinia(createPinia()))
// Puts the real Date.now back even when the test that replaces it fails halfway.
afterEach(() => vi.restoreAllMocks())

describe('feedback phone check', () => {
  // The checks run in order and the first failing key is the result. The number with an emoji
  // therefore reports loading.msg2 from the character check, before the country check is reached.
  // 13800138000 fails for US and passes for CN, and an empty number passes because the phone is
  // optional.
  it.each([
    ['US', '2025550143', undefined],
    ['US', '13800138000', 'user.rule.r5'],
    ['CN', '13800138000', undefined],
    ['US', '555', 'user.rule.r5'],
    ['US', '20255😀0143', 'loading.msg2'],
    ['US', '', undefined],
  ])('with %s, %s gives %s', async (country, number, message) => {
    expect(await firstFailure(feedbackChecks(() => country).phone, number)).toBe(message)
  })

  it('judges the number by the country chosen at the time of checking', async () => {
    let country = 'US'
    // The country goes in as a function, so this one set of checks follows a later change without
    // being built again.
    const checks = feedbackChecks(() => country).phone
    expect(await firstFailure(checks, '13800138000')).toBe('user.rule.r5')
    country = 'CN'
    expect(await firstFailure(checks, '13800138000')).toBeUndefined()
  })
})

describe('feedback title and content', () => {
  // Three blanks count as empty, since the first check looks at the title after verifyAndSpace. 31
  // characters is one over the limit of 30, which itself still passes.
  it.each([
    ['', 'feedback.rules.r1'],
    ['   ', 'feedback.rules.r1'],
    ['x'.repeat(31), 'feedback.rules.r2'],
    ['Broken 😀', 'loading.msg2'],
    ['Hopper jam', undefined],
  ])('title %j gives %s', async (title, message) => {
    expect(await firstFailure(feedbackChecks(() => 'US').title, title)).toBe(message)
  })
})

describe('picture format', () => {
  // The extension is compared with its case, so a.JPG is refused while a.jpg passes. Only the
  // ending counts: archive.png.exe is refused despite the .png inside.
  it.each([
    ['a.jpg', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['a.gif', true],
    ['a.JPG', false],
    ['a.webp', false],
    ['noextension', false],
    ['archive.png.exe', false],
  ])('%s is accepted: %s', (name, accepted) => {
    expect(pictureFormatOk(name)).toBe(accepted)
  })

  it('refuses wrong formats with the format message and keeps the rest', async () => {
    const { ui } = installFakes()
    const form = useFeedbackForm()
    const files = [new File(['x'], 'a.png'), new File(['x'], 'b.JPG')]
    // One of two files passes, so beforeRead returns a promise of the remaining files. When all
    // are refused it returns plain false, and when all pass plain true, as the single-file calls
    // below show.
    const kept = await form.beforeRead(files)
    expect(kept).toEqual([files[0]])
    // Checked before the next refusal, which adds a toast of its own.
    expect(ui.toasts).toEqual(['You can only upload images in jpeg,png,jpg,gif format'])
    expect(form.beforeRead(new File(['x'], 'c.JPG'))).toBe(false)
    expect(form.beforeRead(new File(['x'], 'd.gif'))).toBe(true)
  })

  it('reports an oversized picture with the size message', () => {
    const { ui } = installFakes()
    useFeedbackForm().onOversize()
    expect(ui.toasts).toEqual(['Image size cannot exceed 2MB!'])
  })
})

describe('picture upload', () => {
  it('uploads each picture to /upload with the field "file" and a time-out long enough for a large picture', async () => {
    const { sent } = installFakes((r) => (isUpload(r) ? ok({ fileName: 'a1.png' }) : ok()))
    const form = useFeedbackForm()
    const item = picture('a.png')
    form.fileList1.value = [item]
    // The item is read back from the ref, so the upload works on the reactive object held by the
    // list and not on the plain one made above.
    form.afterRead(form.fileList1.value[0])
    // The status changes before the upload is awaited, so it can be read straight after the call,
    // with no flush.
    expect(form.fileList1.value[0].status).toBe('uploading')
    await flushPromises()
    const up = sent.find(isUpload)!
    expect(up.url).toBe(`${config.baseUrl}/upload`)
    expect(up.name).toBe('file')
    // the configured delay, but never below 30 s
    expect(up.timeout).toBe(Math.max(config.timeout, 30_000))
    expect(form.fileList1.value[0].status).toBe('done')
    expect(form.ruleForm.picture).toEqual([`${config.baseUrl}/upload/a1.png`])
  })

  it('marks a failed upload as failed, leaves it out, and a retry completes it', async () => {
    let fail = true
    const { sent } = installFakes((r) => {
      if (isUpload(r)) return fail ? new Error('Network Error') : ok({ fileName: 'b2.png' })
      return ok()
    })
    const form = useFeedbackForm()
    form.fileList1.value = [picture('a.png'), picture('b.png')]
    // The fake reads this flag when it answers, so the first upload is flushed before the flag is
    // turned for the second. Changing it earlier would fail both.
    fail = false
    form.afterRead(form.fileList1.value[0])
    await flushPromises()
    fail = true
    form.afterRead(form.fileList1.value[1])
    await flushPromises()
    const [good, bad] = form.fileList1.value
    expect(good.status).toBe('done')
    expect(bad.status).toBe('failed')
    expect(bad.message).toBe('Upload failed, tap to retry')
    expect(bad.deletable).toBe(true)

    // Title and content are still empty here, yet the request leaves: this direct call does not
    // depend on the field rules passing. The failed picture is absent because an address enters
    // ruleForm.picture only after its upload succeeded.
    await form.submit()
    expect(feedbackPosts(sent).at(-1)!.data).toMatchObject({ picture: [`${config.baseUrl}/upload/b2.png`] })

    fail = false
    // retry acts only on an item whose status is failed; on a finished or running one it does
    // nothing, which prevents a second copy.
    form.retry(bad)
    await flushPromises()
    expect(bad.status).toBe('done')
    // The fake names both uploads b2.png, so the count is what shows that the second address was
    // added.
    expect(form.ruleForm.picture).toHaveLength(2)
  })

  it('removes a picture from the feedback only once the server deleted it', async () => {
    let deleteOk = false
    installFakes((r) => {
      if (isUpload(r)) return ok({ fileName: 'c3.png' })
      if (r.method === 'delete') return deleteOk ? ok() : refused()
      return ok()
    })
    const form = useFeedbackForm()
    form.fileList1.value = [picture('a.png')]
    form.afterRead(form.fileList1.value[0])
    await flushPromises()
    const item = form.fileList1.value[0]
    // Imitates the control, which takes the thumbnail out before onDelete runs. The item still
    // carries the address set by its upload, and onDelete works from that address alone.
    form.fileList1.value = []
    await form.onDelete(item)
    // The refusal makes delImage throw, and onDelete returns before it reaches the splice, so the
    // address stays in the feedback.
    expect(form.ruleForm.picture).toHaveLength(1)
    deleteOk = true
    await form.onDelete(item)
    expect(form.ruleForm.picture).toEqual([])
  })
})

describe('submitting', () => {
  // An empty number gives an empty string and not a lone "+1 ", so no prefix is stored without a
  // number.
  it.each([
    ['+1', '2025550143', '+1 2025550143'],
    ['+86', '13800138000', '+86 13800138000'],
    ['+1', '', ''],
  ])('sends zone %s and %s as %j', (zone, number, phone) => {
    expect(sentPhone(zone, number)).toBe(phone)
  })

  it('sends the phone with a single prefix again after a refused submission', async () => {
    // A clock moved by hand, so the interval between taps can be crossed without waiting.
    let now = 50_000
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    let refuse = true
    const { sent, ui } = installFakes((r) =>
      !isUpload(r) && r.url.endsWith('/admin/feedback') ? (refuse ? refused('Busy') : ok()) : ok(),
    )
    // attached, so that a tap on the button submits the form as in the browser
    const wrapper = mount(FeedbackForm, { attachTo: document.body, global: { plugins: [i18nPlugin] } })
    await wrapper.find('input[name=title]').setValue('  Hopper jam  ')
    await wrapper.find('input[name=phoneNumber]').setValue('2025550143')
    await wrapper.find('textarea[name=content]').setValue('Jams after ten coins')
    const button = wrapper.find('.feedback__actions button')

    await button.trigger('click')
    // Polled, because the field rules run asynchronously before the request is sent.
    await vi.waitFor(() => expect(feedbackPosts(sent)).toHaveLength(1))
    await flushPromises()
    expect(ui.toasts).toContain('Busy')

    // A tap within the interval does nothing.
    now += 100
    await button.trigger('click')
    await flushPromises()
    expect(feedbackPosts(sent)).toHaveLength(1)

    refuse = false
    // The clock goes from 50,000 to 50,100 for the ignored tap, then on by the whole interval.
    // This tap is thus far enough from both earlier ones, whichever of them the interval is
    // counted from.
    now += config.antiShake
    await button.trigger('click')
    await vi.waitFor(() => expect(feedbackPosts(sent)).toHaveLength(2))
    const [first, second] = feedbackPosts(sent).map((r) => r.data as Record<string, unknown>)
    expect(first).toMatchObject({ title: 'Hopper jam', phone: '+1 2025550143', content: 'Jams after ten coins', email: '', picture: [] })
    // The prefix is joined on while the request is built, and ruleForm.phone keeps the bare
    // number. Writing the joined text back to the field would make this "+1 +1 2025550143".
    expect(second.phone).toBe('+1 2025550143')
    expect((wrapper.find('input[name=phoneNumber]').element as HTMLInputElement).value).toBe('2025550143')
    wrapper.unmount()
  })

  it('sends nothing while a rule fails and shows its message', async () => {
    const { sent } = installFakes()
    const wrapper = mount(FeedbackForm, { attachTo: document.body, global: { plugins: [i18nPlugin] } })
    await wrapper.find('input[name=title]').setValue('Hopper jam')
    // Valid for CN but not for US, the country selected at the start, so the phone rule fails
    // along with the empty content.
    await wrapper.find('input[name=phoneNumber]').setValue('13800138000')
    // the content is left empty: its rule runs on leaving the field, or when the form is sent
    await wrapper.find('.feedback__actions button').trigger('click')
    await vi.waitFor(() => {
      expect(wrapper.text()).toContain('The feedback cannot be empty')
      expect(wrapper.text()).toContain('Please enter the correct mobile phone number')
    })
    expect(feedbackPosts(sent)).toHaveLength(0)
    wrapper.unmount()
  })
})

describe('upload control', () => {
  it('takes at most three pictures of at most 4 MiB each, and names the limit when one is larger', async () => {
    const { ui } = installFakes()
    const { Uploader } = await import('vant')
    const wrapper = mount(FeedbackForm, { global: { plugins: [i18nPlugin] } })
    const uploader = wrapper.findComponent(Uploader)
    // Number() is needed because vant takes these limits as numbers or as strings.
    expect(Number(uploader.props('maxCount'))).toBe(3)
    expect(Number(uploader.props('maxSize'))).toBe(4194304)
    expect(uploader.props('previewFullImage')).toBe(false)
    uploader.vm.$emit('oversize', [])
    expect(ui.toasts).toEqual(['Image size cannot exceed 2MB!'])
    wrapper.unmount()
  })
})

describe('country choice', () => {
  it('empties the number when the country changes and sends the new calling code', async () => {
    const { sent } = installFakes()
    // The country rows show in a popup that may be moved out of the component's tree; the teleport
    // stub keeps them where the wrapper can find them.
    const wrapper = mount(FeedbackForm, { global: { plugins: [i18nPlugin], stubs: { teleport: true } } })
    const number = () => wrapper.find<HTMLInputElement>('input[name=phoneNumber]')
    await wrapper.find('input[name=title]').setValue('Hopper jam')
    await wrapper.find('textarea[name=content]').setValue('Jams')
    await number().setValue('2025550143')
    await wrapper.find('.country-picker__field').trigger('click')
    await wrapper.findAll('.country-picker__row').find((r) => r.text() === 'China +86')!.trigger('click')
    // Digits typed for the old country must not go out under the new calling code.
    expect(number().element.value).toBe('')
    await number().setValue('13800138000')
    // This wrapper is not attached to the document, where a click on the button would not submit
    // the form, so the submit event is raised directly.
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(feedbackPosts(sent)).toHaveLength(1))
    expect(feedbackPosts(sent)[0].data).toMatchObject({ phone: '+86 13800138000' })
    wrapper.unmount()
  })
})
