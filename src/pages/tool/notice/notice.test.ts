/*
 * Checks the notice texts, rules, colour reading and organization keys as plain functions, then
 * the editor with faked requests, and last the mounted editor screen. Opening the editor also asks
 * for the organization tree, so the fake answers that request apart from the saves. The editor
 * tests open a new or listed notice, change the form, submit or close, and then look at the
 * recorded requests and the count of `closed` calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import { i18nPlugin } from '@/lang'
import { installFakes, type FakeUi } from '@/test/fakes'
import type { NoticeRecord } from '@contract/content'
import { firstRuleFailure } from '../components/testRules'
import EditModule from './components/EditModule.vue'
import { hexColour } from './components/colour'
import { blankNotice, cardTypeText, NOTICE_TYPES, noticeRules, organizationOf, pickerKey, statusText, useNoticeEditor } from './useNotice'

const listed: NoticeRecord = {
  noticeId: 9,
  title: 'Hopper check',
  noticeType: '3',
  organizationId: 4,
  content: 'Check every hopper tonight',
  color: '#ee0a24',
  status: '1',
  owner: 'Admin',
  createTime: '2026-03-02 09:15:00',
}

let sent: HttpRequest[]
let ui: FakeUi
const tree = [{ organizationId: 1, organizationName: 'HQ', children: [{ organizationId: 4, organizationName: 'North', children: [] }] }]

beforeEach(() => {
  const fakes = installFakes((req) => {
    if (req.url.includes('organizationTree')) return { status: 200, body: { code: 200, data: tree } }
    return { status: 200, body: { code: 200, msg: '操作成功' } }
  })
  sent = fakes.sent as HttpRequest[]
  ui = fakes.ui
})

/**
 * Leaves out the tree request that each opening sends, so the save checks see the post or put
 * alone.
 */
const saves = () => sent.filter((r) => r.url.endsWith('/admin/notice'))

describe('notice texts', () => {
  // Cards and the drop-down take their texts from separate tables that differ for type 3. An
  // unknown type gives empty text on the card and no option in the drop-down.
  it.each([
    ['1', '发布通知', '发布通知'],
    ['2', '任免通知', '任免通知'],
    ['3', '事务通知', '事物通知'],
    ['4', '审批通知', '审批通知'],
    ['5', '', undefined],
    ['', '', undefined],
  ])('type %j reads %j on its card and %j in the drop-down', (value, card, choice) => {
    expect(cardTypeText(value)).toBe(card)
    expect(NOTICE_TYPES.find((o) => o.value === value)?.text).toBe(choice)
  })

  // Anything other than '0' reads as enabled, the empty status included.
  it.each([
    ['0', '停用'],
    ['1', '启用'],
    ['', '启用'],
  ])('status %j is tagged %s', (status, text) => expect(statusText(status)).toBe(text))
})

describe('notice rules', () => {
  // An organizationId of 0 passes because it addresses every organization; a plain truthiness test
  // would refuse it. A title of blanks fails because the text is trimmed first.
  it.each([
    ['organizationId', 0, undefined],
    ['organizationId', 12, undefined],
    ['organizationId', '', '通知对象不能为空'],
    ['organizationId', undefined, '通知对象不能为空'],
    ['title', '   ', '通知标题不能为空'],
    ['noticeType', '', '通知类型不能为空'],
    ['status', '', '通知状态不能为空'],
    ['color', '', '内容颜色不能为空'],
    ['content', '', '通知内容不能为空'],
    ['content', 'x', undefined],
  ] as const)('%s %j gives %s', async (field, value, message) => {
    expect(await firstRuleFailure(noticeRules[field], value)).toBe(message)
  })

  // The root travels as 0 to 'all' and back to 0, while 4 stays 4. Empty text must stay empty,
  // since Number('') is 0 and would turn "none chosen" into every organization.
  it('keys the root apart from the ids, so the picker does not read 0 as nothing', () => {
    expect(organizationOf(pickerKey(0))).toBe(0)
    expect(organizationOf(pickerKey(4))).toBe(4)
    expect(pickerKey('')).toBe('')
    expect(organizationOf('')).toBe('')
  })

  // Three digits are doubled one by one, so #abc becomes #aabbcc. Five digits fit neither accepted
  // length.
  it.each([
    ['#3DD2B4', '#3dd2b4'],
    ['#abc', '#aabbcc'],
    ['red', undefined],
    ['#12345', undefined],
  ])('reads %j as the hex colour %j', (value, hex) => expect(hexColour(value)).toBe(hex))
})

describe('notice editor', () => {
  it('starts a new notice empty and sends it with noticeId 0 to every organization', async () => {
    let closed = 0
    const e = useNoticeEditor(() => closed++)
    e.open()
    expect(e.form.value).toEqual(blankNotice())
    // `open` starts the tree request without waiting for it, so the options are filled only after
    // this flush.
    await flushPromises()
    expect(e.organizationOptions.value).toEqual([{ organizationId: 'all', organizationName: '全部组织', children: tree }])
    Object.assign(e.form.value, { title: 'All hands', noticeType: '1', organizationId: organizationOf('all'), content: 'Hi', status: '1' })
    e.getPickerColor('#07c160')
    await e.submit()
    // A noticeId of 0 counts as not stored, which makes this a post. The organizationId of 0 is
    // the root key 'all' turned back by `organizationOf`.
    expect(saves().map((r) => [r.method, r.data])).toEqual([
      ['post', { noticeId: 0, title: 'All hands', noticeType: '1', organizationId: 0, content: 'Hi', color: '#07c160', status: '1' }],
    ])
    expect(ui.toasts).toContain('操作成功')
    expect(closed).toBe(1)
  })

  it('updates with the whole listed record, edited, and leaves the card untouched until the reload', async () => {
    const e = useNoticeEditor(() => {})
    e.open(listed)
    e.form.value.title = 'Hopper check, again'
    await e.submit()
    expect(saves().map((r) => [r.method, r.data])).toEqual([['put', { ...listed, title: 'Hopper check, again' }]])
    // The form is a copy made through JSON, so typing in it cannot change the listed record.
    expect(listed.title).toBe('Hopper check')
  })

  it('shows a stored colour on opening and drops it again for a new notice', () => {
    const e = useNoticeEditor(() => {})
    e.open(listed)
    // Spreading turns the reactive object into a plain one for the comparison.
    expect({ ...e.styles }).toEqual({ background: '#ee0a24', color: '#ee0a24' })
    expect(e.iColor.value).toBe('#ee0a24')
    e.open()
    expect({ ...e.styles }).toEqual({})
    expect(e.iColor.value).toBe('#3DD2B4')
    // The last colour stays the text colour between openings.
    expect(e.tColor.value).toBe('#ee0a24')
  })

  it('keeps the colour when the picker is dismissed', () => {
    const e = useNoticeEditor(() => {})
    e.open(listed)
    e.showPickerColor.value = true
    // Called without a colour, as on a dismissal: the picker closes, and the method returns before
    // it touches the form.
    e.getPickerColor()
    expect(e.showPickerColor.value).toBe(false)
    expect(e.form.value.color).toBe('#ee0a24')
  })

  it('stays open with every field as typed when the save is refused', async () => {
    // Installed before the editor opens, so the tree request is refused too; that must not disturb
    // the form.
    installFakes(() => ({ status: 200, body: { code: 500, msg: 'down' } }))
    let closed = 0
    const e = useNoticeEditor(() => closed++)
    e.open(listed)
    e.form.value.content = 'typed'
    await e.submit()
    expect(e.show.value).toBe(true)
    expect(e.form.value.content).toBe('typed')
    expect(e.busy.value).toBe(false)
    expect(closed).toBe(0)
  })

  it('raises closePopup on cancel, saved or not', () => {
    let closed = 0
    const e = useNoticeEditor(() => closed++)
    e.open()
    e.close()
    // The second close finds the popup already hidden and returns early, so the callback runs
    // once.
    e.close()
    expect(closed).toBe(1)
  })
})

describe('notice editor screen', () => {
  it('sets a hostile colour only as its own style property', async () => {
    const w = mount(EditModule, { global: { plugins: [i18nPlugin], stubs: { teleport: true } }, attachTo: document.body })
    ;(w.vm as unknown as { open(r: NoticeRecord): void }).open({ ...listed, color: 'red; background-image: url(https://x.test/a.png)' })
    await flushPromises()
    // Both the parsed property and the raw attribute are checked, so a background image would show
    // up in either form.
    const swatch = w.find('.notice-editor__swatch').element as HTMLElement
    expect(swatch.style.backgroundImage).toBe('')
    expect(swatch.getAttribute('style') ?? '').not.toContain('url(')
    w.unmount()
  })
})
