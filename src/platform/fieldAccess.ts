// The control kit draws a field's error message and its required mark as plain text beside the
// input: a screen reader hears neither. Here every field of a form gets them in its control's
// states (required, invalid, described by its message), kept as the messages come and go.

const FIELD = '.van-field'
const MESSAGE = '.van-field__error-message'
const REQUIRED_LABEL = '.van-field__label--required'
// The control a field holds, in order of preference: what its label names, its own input, what a
// screen put in its input slot (a picker's combobox, a radio group), any other stop.
const CONTROLS = [
  'input:not([type=hidden]), textarea, select',
  '[role=combobox], [role=radiogroup], [role=spinbutton]',
  'button, [tabindex]:not([tabindex="-1"])',
]
// Roles that may carry aria-required (a plain button may not).
const REQUIRABLE = new Set(['textbox', 'combobox', 'listbox', 'radiogroup', 'spinbutton', 'checkbox', 'searchbox'])

let next = 0

function controlOf(field: Element): HTMLElement | null {
  const body = field.querySelector('.van-field__value') ?? field
  const named = field.querySelector('label[for]')?.getAttribute('for')
  const target = named ? field.ownerDocument.getElementById(named) : null
  if (target && field.contains(target)) return target
  for (const selector of CONTROLS) {
    const hit = body.querySelector<HTMLElement>(selector)
    if (hit) return hit
  }
  return null
}

function roleOf(el: HTMLElement): string {
  const role = el.getAttribute('role')
  if (role) return role
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return el instanceof HTMLSelectElement ? 'listbox' : 'textbox'
  if (el instanceof HTMLInputElement) return el.type === 'checkbox' ? 'checkbox' : el.type === 'number' ? 'spinbutton' : 'textbox'
  return ''
}

function describedBy(el: HTMLElement, id: string, on: boolean): void {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(' ').filter((x) => x && x !== id)
  if (on) ids.push(id)
  if (ids.length) el.setAttribute('aria-describedby', ids.join(' '))
  else el.removeAttribute('aria-describedby')
}

function linkField(field: HTMLElement): void {
  const control = controlOf(field)
  if (!control) return
  if (field.querySelector(REQUIRED_LABEL) && REQUIRABLE.has(roleOf(control))) control.setAttribute('aria-required', 'true')
  field.dataset.messageId ||= `field-message-${++next}`
  const id = field.dataset.messageId
  const message = field.querySelector<HTMLElement>(MESSAGE)
  if (message) message.id = id
  describedBy(control, id, !!message)
  if (message) control.setAttribute('aria-invalid', 'true')
  else control.removeAttribute('aria-invalid')
}

/** Keeps the fields inside `root` linked to their messages; returns the function that stops it. */
export function linkFieldMessages(root: HTMLElement): () => void {
  const all = () => root.querySelectorAll<HTMLElement>(FIELD).forEach(linkField)
  all()
  // Messages are drawn and removed as elements; the controls' own attributes are not watched.
  const observer = new MutationObserver(all)
  observer.observe(root, { subtree: true, childList: true })
  return () => observer.disconnect()
}

/** Moves the focus to the control of the first field in `root` that shows an error; false when none does. */
export function focusFirstError(root: HTMLElement): boolean {
  for (const field of root.querySelectorAll<HTMLElement>(FIELD)) {
    if (!field.querySelector(MESSAGE)) continue
    const control = controlOf(field)
    if (!control) continue
    control.focus()
    return true
  }
  return false
}
