import { createFocusTrap, type FocusTrap, type Options } from 'focus-trap'

// Every popup of the control kit and of our own screens gets the same keyboard behaviour, in one
// place (as do the kit's divs marked as buttons, which act on Enter and Space): the focus moves
// into it and stays there, Escape closes it through its own close or cancel control, and the
// focus goes back to what opened it. A popup hidden with its screen lets go of the keyboard and
// takes it back, with the same opener, when its screen shows again.
//
// Before Escape closes a popup, the popup hears of it: a `popup-escape` event (cancelable) on the
// popup's box lets a popup without a close control close itself, or one holding typed text ask first.

const POPUP = '.van-popup'
// Passing messages, never a place for the focus.
const NOT_HELD = '.van-toast, .van-notify'
// What closes a popup as its own close or cancel control would, in order of preference.
const CLOSERS = [
  '[data-popup-close]',
  '.van-popup__close-icon',
  '.van-picker__cancel',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-image-preview__close-icon',
]
// A one-button dialog is acknowledged by its only button.
const ONLY_BUTTON = '.van-dialog__confirm'
// What names a popup for a screen reader, where the popup has no name of its own.
const TITLES = '[data-popup-title], .van-picker__title, .van-dialog__header, .van-cascader__title, .van-action-sheet__header, h1, h2, h3'
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex], [role="button"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'
// Vue's leave classes: a popup that carries one is already closing.
const LEAVING = /-leave-(from|active|to)$/
// Rows and cards that carry their record's key: drawn anew when their list reloads.
const KEYED = ['data-id', 'data-key', 'data-device', 'data-org']
// How long a focus given back waits for its control to be drawn again after a list reload.
const REDRAWN_WITHIN = 10_000

export interface PopupFocusOptions {
  root?: Document
  /** How tabbable decides what is shown; the fake DOM of the unit tests lays nothing out. */
  displayCheck?: NonNullable<Options['tabbableOptions']>['displayCheck']
}

interface Held {
  trap: FocusTrap
  opener: HTMLElement | null
}

/** A control given the focus back, and how to find it again if its row is drawn anew. */
interface GivenBack {
  control: HTMLElement
  screen: Element
  row: string
  within: string
  until: number
}

/** How to find the control again by its row's key, or null for a control in no keyed row. */
function findAgain(control: HTMLElement): Omit<GivenBack, 'until'> | null {
  const row = control.closest<HTMLElement>(KEYED.map((a) => `[${a}]`).join(','))
  // A control already gone with its list is looked for in the whole page, among what is shown.
  const screen = control.closest('.page-host') ?? control.ownerDocument.body
  if (!row) return null
  const attr = KEYED.find((a) => row.hasAttribute(a))!
  const within = row === control ? '' : [control.tagName.toLowerCase(), ...[...control.classList].slice(0, 2).map((c) => `.${CSS.escape(c)}`)].join('')
  return { control, screen, row: `[${attr}="${CSS.escape(row.getAttribute(attr) ?? '')}"]`, within }
}

/** The event a popup's box receives when Escape is pressed over it; cancel it to keep the popup's own closer from being used. */
export const POPUP_ESCAPE = 'popup-escape'

function closing(el: HTMLElement): boolean {
  return el.style.display === 'none' || [...el.classList].some((c) => LEAVING.test(c))
}

/** Shown by itself but inside something hidden: its screen, while another one is above. */
function hiddenWithScreen(el: HTMLElement): boolean {
  return !!el.parentElement?.closest('[style*="display: none"]')
}

function isOpen(el: HTMLElement): boolean {
  return el.isConnected && !closing(el) && !hiddenWithScreen(el) && !el.matches(NOT_HELD)
}

function shown(el: Element): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none' && !el.closest('[style*="display: none"]')
}

/** The control that closes the popup as a tap on its close or cancel control would, if there is one. */
export function closerOf(popup: HTMLElement): HTMLElement | null {
  for (const selector of CLOSERS) {
    const hit = [...popup.querySelectorAll<HTMLElement>(selector)].find(shown)
    if (hit) return hit
  }
  const buttons = popup.querySelectorAll('.van-dialog__footer button')
  if (buttons.length === 1 && buttons[0].matches(ONLY_BUTTON)) return buttons[0] as HTMLElement
  // The shade closes it only where the popup lets it (Vant gives such a shade the button role).
  const shade = popup.previousElementSibling
  if (shade instanceof HTMLElement && shade.matches('.van-overlay[role="button"], .van-overlay[data-shade-closes]')) return shade
  return null
}

let named = 0

/** Names the popup after its title, and takes its shade out of the keyboard's way (Escape does what a tap on it does). */
function describe(popup: HTMLElement): void {
  const label = popup.getAttribute('aria-labelledby')
  const labelled = popup.hasAttribute('aria-label') || (label !== null && label.split(' ').every((id) => popup.ownerDocument.getElementById(id)))
  const title = labelled ? null : [...popup.querySelectorAll<HTMLElement>(TITLES)].find((t) => shown(t) && t.textContent?.trim())
  if (title) {
    title.id ||= `popup-title-${++named}`
    popup.setAttribute('aria-labelledby', title.id)
  }
  const shade = popup.previousElementSibling
  if (shade instanceof HTMLElement && shade.matches('.van-overlay[role="button"]')) {
    shade.removeAttribute('role')
    shade.removeAttribute('tabindex')
    shade.dataset.shadeCloses = ''
  }
}

/** Starts watching the page for popups; returns the function that stops it. */
export function installPopupFocus(options: PopupFocusOptions = {}): () => void {
  const doc = options.root ?? document
  const held = new Map<HTMLElement, Held>()
  // In opening order; the last one is on top and alone takes the keyboard.
  const order: HTMLElement[] = []
  const trapStack: FocusTrap[] = []
  // Where the focus goes when a popup below one that closed takes the keyboard back.
  const resumeAt = new Map<HTMLElement, HTMLElement>()
  // Popups hidden with their screen, and the control that opened them before.
  const suspended = new Map<HTMLElement, HTMLElement | null>()
  // What opened each popup let go of: a popup opened from one closing (a menu's item) was opened,
  // in effect, by what opened that one.
  const openedBy = new WeakMap<HTMLElement, HTMLElement | null>()
  let touched: HTMLElement | null = null
  // The last control focused or touched outside every popup: the opener, should the focus already
  // be inside the popup by the time it is seen opening.
  let lastOutside: HTMLElement | null = null
  // The list behind a popup often reloads as it closes (the editors' closePopup): the control the
  // focus went back to is then replaced by its like, which takes the focus in its place.
  let givenBack: GivenBack | null = null

  const focusable = (el: EventTarget | null): HTMLElement | null =>
    el instanceof HTMLElement ? (el.closest(FOCUSABLE) as HTMLElement | null) : null

  // A tap on a div that opens a popup does not focus it: remember what was touched last.
  const onPointer = (e: Event) => {
    touched = focusable(e.target)
    if (touched && !touched.closest(POPUP)) lastOutside = touched
  }
  const onFocus = (e: Event) => {
    if (e.target instanceof HTMLElement && !e.target.closest(POPUP)) lastOutside = e.target
  }

  /** The control itself, or, for one inside a popup that has closed, what opened that popup. */
  function standIn(el: HTMLElement | null): HTMLElement | null {
    for (let from = el?.closest<HTMLElement>(POPUP); el && from && !held.has(from) && openedBy.has(from); from = el?.closest<HTMLElement>(POPUP)) {
      el = openedBy.get(from) ?? null
    }
    return el
  }

  function openerNow(popup: HTMLElement): HTMLElement | null {
    const active = doc.activeElement
    if (active instanceof HTMLElement && active !== doc.body && !popup.contains(active)) return standIn(active)
    if (active && popup.contains(active) && lastOutside?.isConnected) return lastOutside
    return touched && !popup.contains(touched) ? standIn(touched) : null
  }

  function hold(popup: HTMLElement) {
    describe(popup)
    const trap = createFocusTrap(popup, {
      document: doc,
      trapStack,
      // The popup itself (a dialog with its name) first, so it is announced; Tab goes on to its controls.
      initialFocus: () => {
        const back = resumeAt.get(popup)
        resumeAt.delete(popup)
        if (back?.isConnected && popup.contains(back)) return back
        return popup.tabIndex >= 0 ? popup : false
      },
      fallbackFocus: popup,
      // At once: a Tab pressed as the popup shows must not be undone by a late initial focus.
      delayInitialFocus: false,
      escapeDeactivates: false,
      clickOutsideDeactivates: false,
      allowOutsideClick: true,
      returnFocusOnDeactivate: false,
      preventScroll: true,
      tabbableOptions: { displayCheck: options.displayCheck ?? 'full' },
    })
    const opener = suspended.has(popup) ? (suspended.get(popup) ?? null) : openerNow(popup)
    suspended.delete(popup)
    held.set(popup, { trap, opener })
    order.push(popup)
    try {
      trap.activate()
    } catch {
      // Nothing focusable in it (yet): it still closes on Escape and gives the focus back.
    }
  }

  function release(popup: HTMLElement) {
    const entry = held.get(popup)
    if (!entry) return
    held.delete(popup)
    order.splice(order.indexOf(popup), 1)
    if (popup.isConnected && !closing(popup)) {
      // Hidden with its screen: the screen shown now has the focus; the popup will want it back.
      suspended.set(popup, entry.opener)
      entry.trap.deactivate({ returnFocus: false })
      return
    }
    openedBy.set(popup, entry.opener)
    const hadFocus = popup.contains(doc.activeElement)
    const below = order.find((p) => entry.opener && p.contains(entry.opener))
    if (below && entry.opener) resumeAt.set(below, entry.opener)
    entry.trap.deactivate({ returnFocus: false })
    // Back to the opener, unless the focus has already moved on (into another popup, say).
    const active = doc.activeElement
    const lost = hadFocus || !active || active === doc.body
    const back = standIn(entry.opener)
    if (!lost || !back) return
    const again = findAgain(back)
    givenBack = again && { ...again, until: Date.now() + REDRAWN_WITHIN }
    // Gone already with a list that reloads as the popup closes: it takes the focus once drawn again.
    if (!back.isConnected) return followRedrawn()
    back.focus({ preventScroll: true })
    // A trap let go of may still move the focus on its way out: the opener keeps it.
    setTimeout(() => {
      const now = doc.activeElement
      if (!order.length && back.isConnected && (!now || now === doc.body)) back.focus({ preventScroll: true })
    }, 0)
  }

  /** The control given back was drawn anew with its list while the focus was on it: focus its like. */
  function followRedrawn() {
    if (!givenBack) return
    const active = doc.activeElement
    // On nothing, or on something gone, hidden or closing (the popup that was let go of).
    const from = active?.closest<HTMLElement>(POPUP)
    const lost = !active || active === doc.body || !active.isConnected || !!active.closest('[style*="display: none"]') || (!!from && !held.has(from))
    if (!lost || Date.now() > givenBack.until) {
      if (active !== givenBack.control) givenBack = null
      return
    }
    if (order.length) return
    const row = [...givenBack.screen.querySelectorAll<HTMLElement>(givenBack.row)].find((r) => r.checkVisibility?.() ?? true)
    const like = row && givenBack.within ? row.querySelector<HTMLElement>(givenBack.within) : row
    if (!like) return
    givenBack = null
    like.focus({ preventScroll: true })
  }

  function reconcile() {
    for (const popup of suspended.keys()) if (!popup.isConnected) suspended.delete(popup)
    followRedrawn()
    for (const popup of [...held.keys()]) if (!isOpen(popup)) release(popup)
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      // A passing message is read out by the app's live region (platform/announcer), not
      // announced as a dialog, nor a second time where it shows.
      if (popup.matches(NOT_HELD)) {
        if (popup.getAttribute('role') === 'dialog') {
          popup.removeAttribute('role')
          popup.removeAttribute('tabindex')
          popup.setAttribute('aria-hidden', 'true')
        }
      } else if (!held.has(popup) && isOpen(popup)) hold(popup)
      // Its title may come after the popup itself (a lazily drawn wheel or list).
      else if (held.has(popup)) describe(popup)
    }
  }

  // A popup shown or hidden, or a screen shown or hidden around popups it holds. (Other style
  // changes, such as a list's track moving under a finger, are not looked into.)
  const around = (el: Node) => [...held.keys(), ...suspended.keys()].some((p) => el.contains(p))
  const concerns = (r: MutationRecord) =>
    r.type === 'childList' || (r.target instanceof Element && (r.target.matches(POPUP) || (r.attributeName === 'style' && around(r.target))))
  const observer = new MutationObserver((records) => {
    if (records.some(concerns)) reconcile()
  })

  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented) return
    // The control kit marks tappable divs (grid tiles, picker options) as buttons; make them act like one.
    const t = e.target
    if ((e.key === 'Enter' || e.key === ' ') && t instanceof HTMLElement && t.getAttribute('role') === 'button' && !t.matches(NATIVE)) {
      e.preventDefault()
      t.click()
      return
    }
    if (e.key !== 'Escape') return
    const top = order[order.length - 1]
    if (!top) return
    // Taken here so that the popup's own key handling does not close it a second time.
    e.preventDefault()
    e.stopPropagation()
    const heard = top.dispatchEvent(new CustomEvent(POPUP_ESCAPE, { cancelable: true }))
    if (heard) closerOf(top)?.click()
  }

  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('focusin', onFocus, true)
  doc.addEventListener('keydown', onKey, true)
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  reconcile()

  return () => {
    observer.disconnect()
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('focusin', onFocus, true)
    doc.removeEventListener('keydown', onKey, true)
    for (const popup of [...held.keys()]) release(popup)
  }
}
