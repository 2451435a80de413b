/*
 * Mounts the editor popup around a small form field and checks its texts, buttons, class names,
 * opening and closing events and its question about unsaved typing. The slot field carries a
 * required rule, which lets the tests see that submit waits for validation. Popup elements are
 * looked up in document.body at each call, and the tests drive the show prop themselves, as a
 * parent would. For Escape, a local helper plays the part of the keyboard service, while the fakes
 * answer the discard question and record it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Field } from 'vant'
import { i18nPlugin } from '@/lang'
import { POPUP_ESCAPE } from '@/platform/popupFocus'
import { installFakes } from '@/test/fakes'
import EditorPopup from './EditorPopup.vue'

const wrappers: VueWrapper[] = []
afterEach(() => {
  wrappers.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

// A field with a required rule, as the editors put in the slot.
const NameField = defineComponent({
  props: { value: { type: String, default: '' } },
  // The field shows the value it is given and writes nothing back, so '' fails the rule and
  // 'Alpha' passes it for the whole test.
  setup: (props) => () => h(Field, { name: 'name', label: 'Name', modelValue: props.value, rules: [{ required: true, message: 'Say a name' }] }),
})

async function mountPopup(props: Record<string, unknown> = {}, value = '') {
  // The given props are spread after the defaults, so a test can start with show: false or change
  // the title.
  const w = mount(EditorPopup, {
    attachTo: document.body,
    props: { show: true, title: 'Edit the thing', ...props },
    slots: { default: () => h(NameField, { value }) },
    global: { plugins: [i18nPlugin], stubs: { transition: false } },
  })
  wrappers.push(w)
  await flushPromises()
  return w
}

/**
 * Takes the first popup in the body, looked up anew at each call. A test that mounts a second one
 * must empty the body first, or it would keep reading the old popup.
 */
const popup = () => document.body.querySelector<HTMLElement>('.van-popup')!
/**
 * Cancel is expected at index 0 and Confirm at index 1; the tests below click by these positions.
 */
const buttons = () => [...popup().querySelectorAll<HTMLButtonElement>('.editor-popup__actions button')]

describe('EditorPopup', () => {
  it('is named by its heading and shows the fields of the slot', async () => {
    await mountPopup()
    expect(popup().getAttribute('aria-label')).toBe('Edit the thing')
    expect(popup().querySelector('h2')!.textContent).toBe('Edit the thing')
    expect(popup().querySelector('input[name=name]')).not.toBeNull()
  })

  it('shows the catalogue texts on its buttons, or the texts it is given', async () => {
    await mountPopup()
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Confirm'])
    document.body.innerHTML = ''
    await mountPopup({ cancelText: '取消', confirmText: '确认' })
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['取消', '确认'])
  })

  it('says cancel on Cancel and submit only once the rules pass', async () => {
    const empty = await mountPopup()
    // Nothing here answers the cancel event by changing show, so the popup stays open and can take
    // the Confirm click too.
    buttons()[0].click()
    buttons()[1].click()
    // Validation answers through promises, so the missing submit means something only after they
    // have settled.
    await flushPromises()
    expect(empty.emitted('cancel')).toHaveLength(1)
    expect(empty.emitted('submit')).toBeUndefined()
    expect(popup().textContent).toContain('Say a name')
    empty.unmount()
    document.body.innerHTML = ''
    const filled = await mountPopup({}, 'Alpha')
    buttons()[1].click()
    await flushPromises()
    expect(filled.emitted('submit')).toHaveLength(1)
  })

  it('shows the confirm button busy while saving', async () => {
    await mountPopup({ busy: true })
    expect(buttons()[1].classList).toContain('van-button--loading')
  })

  it('sits centred or as a panel from the left, and gives the editor its own class names', async () => {
    await mountPopup()
    expect(popup().classList).toContain('van-popup--center')
    document.body.innerHTML = ''
    // With a block name, the heading, the actions and both buttons get classes built from it, such
    // as store-editor__title, for the editor's own styles.
    await mountPopup({ position: 'left', block: 'store-editor' })
    expect(popup().classList).toContain('van-popup--left')
    expect(popup().classList).toContain('store-editor')
    expect(popup().querySelector('h2')!.classList).toContain('store-editor__title')
    expect(popup().querySelector('.store-editor__actions .store-editor__cancel')).not.toBeNull()
    expect(popup().querySelector('.store-editor__actions .store-editor__confirm')).not.toBeNull()
  })

  it('is hidden until shown, and says when it has opened and closed', async () => {
    const w = await mountPopup({ show: false })
    expect(document.body.querySelector('.van-popup')).toBeNull()
    await w.setProps({ show: true })
    await flushPromises()
    expect(w.emitted('open')).toHaveLength(1)
    await w.setProps({ show: false })
    // The closed event may come later than the prop change, so it is waited for instead of checked
    // at once.
    await vi.waitFor(() => expect(w.emitted('closed')).toHaveLength(1))
  })

  // What the popup keyboard service does on Escape: tell the popup, then use its closer unless told not to.
  const escape = () => {
    // dispatchEvent returns false when a listener called preventDefault on this cancelable event;
    // the closer is then left alone and the popup decides for itself.
    const heard = popup().dispatchEvent(new CustomEvent(POPUP_ESCAPE, { cancelable: true }))
    if (heard) popup().querySelector<HTMLElement>('[data-popup-close]')?.click()
  }

  // The columns are typed, the user's answer, the questions expected and the number of cancel
  // events. In the first row the answer is never used, because nothing was typed and no question
  // is asked.
  it.each([
    ['nothing typed', false, true, [], 1],
    ['text typed, the user lets it go', true, true, ['Discard what you have typed?'], 1],
    ['text typed, the user keeps it', true, false, ['Discard what you have typed?'], 0],
  ])('on Escape with %s (typed: %s, let go: %s): asks %j and cancels %i time(s)', async (_, typed, answer, asked, cancels) => {
    const { ui } = installFakes()
    ui.answer = answer
    const w = await mountPopup({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    // The input's text is not changed; the event alone counts as typing. It bubbles so that a
    // listener on an element around the field hears it.
    if (typed) popup().querySelector('input')!.dispatchEvent(new Event('input', { bubbles: true }))
    escape()
    await flushPromises()
    expect(ui.modals.map((m) => m.content)).toEqual(asked)
    expect(w.emitted('cancel') ?? []).toHaveLength(cancels)
  })

  it('forgets what was typed at the next opening', async () => {
    const { ui } = installFakes()
    const w = await mountPopup({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    popup().querySelector('input')!.dispatchEvent(new Event('input', { bubbles: true }))
    // Each change is awaited on its own. Set together, false and true would end at the old value,
    // and the popup would not notice a new opening.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    escape()
    await flushPromises()
    expect(ui.modals).toEqual([])
    // Closing through the prop sends no cancel, so the single one comes from Escape.
    expect(w.emitted('cancel')).toHaveLength(1)
  })
})
