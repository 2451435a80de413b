/*
 * Exercises the popup focus handling through real DOM events and checks where the focus lands,
 * which control Escape clicks and which attributes change. Tests start from an emptied body with
 * one focused opener button and a fresh installation, whose uninstall function is kept in a shared
 * variable and called afterwards. A popup is built hidden, shown or hidden through its inline
 * display style, and looked at only after a short wait, because the handling reacts after the
 * change and not during it. Nearly all cases use hand-written markup with the control kit's class
 * names; the last one mounts a real Vant popup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { closerOf, installPopupFocus, POPUP_ESCAPE } from './popupFocus'

// Popups as the control kit draws them: a shade and a box beside it, shown and hidden by its style.
function popup(inner: string, { shade = '' } = {}): HTMLElement {
  // The shade must stay the sibling directly before the box: tests reach it through
  // previousElementSibling. The shade argument is raw attribute text placed inside its tag, so a
  // test can make it look clickable.
  const wrap = document.createElement('div')
  wrap.innerHTML = `<div class="van-overlay" ${shade} style="display: none"></div><div class="van-popup" role="dialog" tabindex="0" style="display: none">${inner}</div>`
  document.body.append(wrap)
  return wrap.querySelector('.van-popup') as HTMLElement
}

// The trap moves the focus a moment after the popup shows.
const flush = async () => {
  // Three timer turns, not one: work that schedules a further zero-delay timer is also finished
  // before the caller looks at the focus.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

async function show(el: HTMLElement) {
  // Clearing the inline value is what opens the box; the shade beside it keeps its display of none
  // throughout.
  el.style.display = ''
  await flush()
}

async function hide(el: HTMLElement) {
  el.style.display = 'none'
  await flush()
}

function key(name: string, shiftKey = false) {
  // Sent to the focused element, as a real key press would be, and bubbling so that listeners
  // further up hear it. A synthetic Tab moves no focus by itself, so a change seen after it comes
  // from the handling under test.
  const target = document.activeElement ?? document.body
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }))
}

let stop: () => void
let opener: HTMLButtonElement

beforeEach(() => {
  document.body.innerHTML = ''
  opener = document.createElement('button')
  opener.textContent = 'open'
  document.body.append(opener)
  // Installed before the opener is focused, so the handling is already in place when that first
  // focus happens.
  stop = installPopupFocus({ displayCheck: 'none' })
  opener.focus()
})

// The arrow function reads the variable when the hook runs. Passing the variable itself would hand
// over its value at registration, before any installation has set it.
afterEach(() => stop())

describe('popup focus', () => {
  it('takes the focus into an opened popup and keeps Tab inside it', async () => {
    const el = popup('<button class="a">a</button><button class="b">b</button>')
    await show(el)
    // The box itself takes the focus first, which its tabindex allows; the first control gets it
    // only with the next Tab.
    expect(document.activeElement).toBe(el)
    key('Tab')
    expect(document.activeElement?.className).toBe('a')
    // Between its controls the browser moves the focus; at the ends the trap turns it round.
    ;(el.querySelector('.b') as HTMLElement).focus()
    key('Tab')
    expect(document.activeElement?.className).toBe('a')
    // The focus is on a, the first control, so going backwards wraps to b, the last.
    key('Tab', true)
    expect(document.activeElement?.className).toBe('b')
  })

  it('gives the focus back to the control that opened it', async () => {
    const el = popup('<button>ok</button>')
    await show(el)
    ;(el.querySelector('button') as HTMLElement).focus()
    await hide(el)
    expect(document.activeElement).toBe(opener)
  })

  it('gives it back to a touched control that a tap did not focus', async () => {
    const tile = document.createElement('div')
    tile.setAttribute('role', 'button')
    tile.tabIndex = 0
    tile.innerHTML = '<span>tile</span>'
    document.body.append(tile)
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The press lands on the span, which cannot take focus, while nothing else is focused. The
    // tile around it must therefore be found from the pressed element upwards.
    tile.querySelector('span')?.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    const el = popup('<button>ok</button>')
    await show(el)
    await hide(el)
    expect(document.activeElement).toBe(tile)
  })

  it('gives the focus back to the control focused before, when the focus was inside the popup before it was seen', async () => {
    const el = popup('<button class="inside">ok</button>')
    // No wait between showing and focusing: when the handling gets its turn, the active element is
    // already inside the popup and is no use as the place to return to.
    el.style.display = ''
    ;(el.querySelector('.inside') as HTMLElement).focus()
    await flush()
    await hide(el)
    expect(document.activeElement).toBe(opener)
  })

  it('lets go of a popup as soon as it starts to leave', async () => {
    const el = popup('<button>ok</button>')
    await show(el)
    // Only the leave class is added and the display stays visible, so the focus has to return at
    // the start of the animation rather than at its end.
    el.classList.add('van-popup-slide-bottom-leave-active')
    await flush()
    expect(document.activeElement).toBe(opener)
  })

  it('leaves passing messages alone', async () => {
    const toast = popup('<div class="van-toast__text">saved</div>')
    // The class is set while the box is still hidden, so it is known as a passing message by the
    // time it shows.
    toast.classList.add('van-toast')
    await show(toast)
    expect(document.activeElement).toBe(opener)
  })

  it('holds only the popup on top, and the one below again once it closes', async () => {
    const editor = popup('<button class="pick">pick</button><button class="save">save</button>')
    await show(editor)
    const pick = editor.querySelector('.pick') as HTMLElement
    pick.focus()
    const picker = popup('<button class="van-picker__cancel">cancel</button><button class="ok">ok</button>')
    const cancel = picker.querySelector('.van-picker__cancel') as HTMLElement
    // Stands in for the kit's own reaction: Escape only clicks the cancel control, and this
    // listener does the hiding.
    cancel.addEventListener('click', () => picker.style.setProperty('display', 'none'))
    await show(picker)
    key('Tab')
    expect(picker.contains(document.activeElement)).toBe(true)
    key('Escape')
    await flush()
    // Pick held the focus when the picker opened, so it gets it back, and the one Escape leaves
    // the editor open.
    expect(document.activeElement).toBe(pick)
    expect(editor.style.display).toBe('')
    ;(editor.querySelector('.save') as HTMLElement).focus()
    key('Tab')
    // Tab on save, the editor's last control, wraps to pick, which shows that the editor's trap is
    // active again.
    expect(document.activeElement).toBe(pick)
  })

  it('gives a popup opened from one that closed (a menu item) back to what opened the first', async () => {
    const menu = popup('<button class="item">edit</button>')
    await show(menu)
    const item = menu.querySelector('.item') as HTMLElement
    item.focus()
    const editor = popup('<button>save</button>')
    // The item opens the editor, and its menu closes once the editor is up.
    await show(editor)
    // From here the editor's own opener, the menu item, sits in a hidden box and cannot take the
    // focus back, so the return has to go one step further, to what opened the menu.
    await hide(menu)
    await hide(editor)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['after the popup has closed', false],
    ['as the popup closes', true],
  ])('follows the control given the focus back when its list draws its row anew %s', async (_, atOnce) => {
    const list = document.createElement('ul')
    const row = (id: string) => `<li data-id="${id}"><span>${id}</span><button class="card__edit">edit ${id}</button></li>`
    list.innerHTML = row('6') + row('7')
    document.body.append(list)
    const edit = list.querySelector<HTMLElement>('[data-id="7"] .card__edit')!
    edit.focus()
    const el = popup('<button>ok</button>')
    await show(el)
    // The list reloads: emptied, then drawn again from the reply.
    if (atOnce) {
      // Hiding and emptying happen without a wait between them, so the remembered button has
      // already left the page when the closing is noticed.
      el.style.display = 'none'
      list.innerHTML = ''
      await flush()
    } else {
      await hide(el)
      expect(document.activeElement).toBe(edit)
      list.innerHTML = ''
      edit.blur()
      await flush()
    }
    list.innerHTML = row('6') + row('7')
    await flush()
    const again = list.querySelector<HTMLElement>('[data-id="7"] .card__edit')!
    // The redrawn button is a new element, so identity cannot find it. Row 6 has a button of the
    // same class, so the class alone would not pick the right one either.
    expect(again).not.toBe(edit)
    expect(document.activeElement).toBe(again)
  })

  it('names a popup after its title, unless it has a name', async () => {
    const picker = popup('<div class="van-picker__title">Store</div><button>ok</button>')
    const dialog = popup('<div class="van-dialog__header">Delete?</div>')
    // The attribute holds the title's text where an element id belongs, so it points at nothing;
    // the popup must end up with a reference that resolves to its title.
    dialog.setAttribute('aria-labelledby', 'Delete?')
    const named = popup('<h2>Inner</h2>')
    named.setAttribute('aria-label', 'Viewer')
    for (const el of [picker, dialog, named]) await show(el)
    expect(document.getElementById(picker.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Store')
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Delete?')
    // An aria-label already names this one, so its heading must not be used over it.
    expect(named.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('takes a closing shade out of the tab order and still closes by it on Escape', async () => {
    const el = popup('<button>x</button>', { shade: 'role="button" tabindex="0"' })
    const shade = el.previousElementSibling as HTMLElement
    const click = vi.fn()
    shade.addEventListener('click', click)
    await show(el)
    // Both attributes are gone once the popup is open, yet Escape must still click this shade.
    // That it closes the popup has to be remembered from before they were removed.
    expect([shade.getAttribute('role'), shade.getAttribute('tabindex')]).toEqual([null, null])
    key('Escape')
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('lets go of a popup hidden with its screen, and takes the focus back into it with its opener when the screen shows again', async () => {
    const screen = document.createElement('div')
    const inScreen = document.createElement('button')
    screen.append(inScreen)
    document.body.append(screen)
    inScreen.focus()
    const el = popup('<button class="a">a</button>')
    // Moves the popup with its wrapper into the screen, so that hiding the screen hides the popup
    // while its own display style stays unchanged.
    screen.append(el.parentElement!)
    await show(el)
    expect(el.contains(document.activeElement)).toBe(true)
    // Another screen above: this one is hidden, and the focus may go to the new screen.
    screen.style.display = 'none'
    await flush()
    opener.focus()
    expect(document.activeElement).toBe(opener)
    key('Escape')
    expect(el.style.display).toBe('')
    screen.style.display = ''
    await flush()
    expect(el.contains(document.activeElement)).toBe(true)
    // Closed for good: the focus goes back to what opened it before the screen was left.
    await hide(el)
    // The opener button held the focus while the screen was away, but that must not replace the
    // control remembered from the first opening.
    expect(document.activeElement).toBe(inScreen)
  })

  it('tells the popup of Escape first; a popup that cancels it keeps its closer from being used', async () => {
    const el = popup('<button data-popup-close class="closer">close</button>')
    const click = vi.fn()
    el.querySelector('.closer')!.addEventListener('click', click)
    const heard = vi.fn((e: Event) => e.preventDefault())
    el.addEventListener(POPUP_ESCAPE, heard)
    await show(el)
    key('Escape')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(click).not.toHaveBeenCalled()
    // With the cancelling listener gone, the second Escape gets through to the closer, which makes
    // one click in total.
    el.removeEventListener(POPUP_ESCAPE, heard)
    key('Escape')
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('hides passing messages from screen readers: the live region reads them', async () => {
    const toast = popup('<div class="van-toast__text">saved</div>')
    toast.classList.add('van-toast')
    await show(toast)
    expect([toast.getAttribute('role'), toast.getAttribute('tabindex'), toast.getAttribute('aria-hidden')]).toEqual([null, null, 'true'])
  })

  it('stops watching when uninstalled', async () => {
    stop()
    const el = popup('<button>ok</button>')
    await show(el)
    expect(document.activeElement).toBe(opener)
    // The handling was already uninstalled above; the empty function keeps the hook after the test
    // from doing it a second time.
    stop = () => {}
  })
})

describe('Escape', () => {
  it.each([
    ['a popup of our own', '<button>x</button><button data-popup-close class="closer">close</button>', '', 'closer'],
    ['a closeable popup', '<i class="van-popup__close-icon closer" role="button" tabindex="0"></i>', '', 'closer'],
    ['a picker', '<button class="van-picker__cancel closer">Cancel</button><button class="van-picker__confirm">OK</button>', '', 'closer'],
    [
      'a confirmation dialog',
      '<div class="van-dialog__footer"><button class="van-dialog__cancel closer">No</button><button class="van-dialog__confirm">Yes</button></div>',
      '',
      'closer',
    ],
    ['a one-button dialog', '<div class="van-dialog__footer"><button class="van-dialog__confirm closer">OK</button></div>', '', 'closer'],
    ['a popup closed by its shade', '<button>x</button>', 'role="button" tabindex="0"', 'van-overlay'],
  ])('closes %s through its own control', async (_, inner, shade, closer) => {
    const el = popup(inner, { shade })
    // The class closer in the markup marks the expected control. The shade lies outside the box,
    // so its case is looked up separately.
    const target = closer === 'van-overlay' ? (el.previousElementSibling as HTMLElement) : (el.querySelector(`.${closer}`) as HTMLElement)
    const click = vi.fn()
    target.addEventListener('click', click)
    await show(el)
    expect(closerOf(el)).toBe(target)
    key('Escape')
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('does nothing to a popup that must be answered', async () => {
    const el = popup(
      '<div class="van-dialog__footer"><button class="van-dialog__confirm">Update</button><button class="later">Later</button></div>',
    )
    const clicks = vi.fn()
    // Clicks bubble, so one listener on the box notices a click on either button. Unlike the
    // one-button dialog, a second choice beside confirm means Escape may not decide.
    el.addEventListener('click', clicks)
    await show(el)
    expect(closerOf(el)).toBeNull()
    key('Escape')
    expect(clicks).not.toHaveBeenCalled()
  })

  it.each([
    ['Enter', 'div', 1],
    [' ', 'div', 1],
    ['Enter', 'button', 0],
    ['a', 'div', 0],
  ])('"%s" on a %s marked as a button clicks it %i time(s)', (name, tag, times) => {
    const el = document.createElement(tag)
    el.setAttribute('role', 'button')
    el.tabIndex = 0
    document.body.append(el)
    const click = vi.fn()
    el.addEventListener('click', click)
    el.focus()
    key(name)
    // A real button expects 0 because browsers turn Enter into a click there themselves; adding
    // another would act twice. The div has no such behaviour and needs the click made for it.
    expect(click).toHaveBeenCalledTimes(times)
  })

  it('passes through when no popup is open', () => {
    const seen = vi.fn()
    document.addEventListener('keydown', seen)
    key('Escape')
    document.removeEventListener('keydown', seen)
    // Read from the recorded event after its dispatch has ended, so the order in which the
    // listeners ran does not matter.
    expect(seen.mock.calls[0][0].defaultPrevented).toBe(false)
  })
})

describe('with the control kit', () => {
  it('closes a closeable Vant popup on Escape and returns the focus', async () => {
    const Host = defineComponent(() => {
      const open = ref(false)
      return () => [
        h('button', { class: 'opener', onClick: () => (open.value = true) }, 'open'),
        h(Popup, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), closeable: true, teleport: 'body' }, () =>
          h('button', 'inside'),
        ),
      ]
    })
    // Attached to the page because elements outside the document cannot take the focus.
    const wrapper = mount(Host, { attachTo: document.body })
    const button = wrapper.get('.opener').element as HTMLButtonElement
    button.focus()
    button.click()
    // Vue has to render the opened popup first; only then can the wait that follows cover the
    // focus moving into it.
    await nextTick()
    await flush()
    const el = document.querySelector('.van-popup') as HTMLElement
    expect(el.contains(document.activeElement)).toBe(true)
    key('Escape')
    await nextTick()
    await flush()
    // The Escape click on the close icon reaches the host as an update of show, which sets open to
    // false and lets Vue hide the popup.
    expect(el.style.display).toBe('none')
    expect(document.activeElement).toBe(button)
    wrapper.unmount()
  })
})
