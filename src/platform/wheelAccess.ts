// The control kit draws a picker's wheel as a list of options marked as buttons, every one a Tab
// stop, none marked as the one chosen. Here each column becomes a named list box, one Tab stop
// whose active option is the chosen one, moved by the arrow keys, Home and End (and Page Up and
// Down by a screenful); the kit still draws and rolls the wheel, a key press only taps an option.

const COLUMN = '.van-picker-column'
const SELECTED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
const PAGE = 5

let next = 0

function options(column: Element): HTMLElement[] {
  return [...column.querySelectorAll<HTMLElement>('li')]
}

function describeColumn(column: HTMLElement, name: string | undefined): void {
  column.setAttribute('role', 'listbox')
  if (column.tabIndex !== 0) column.tabIndex = 0
  if (name) column.setAttribute('aria-label', name)
  column.querySelector('ul')?.setAttribute('role', 'none')
  let active: HTMLElement | undefined
  for (const li of options(column)) {
    li.setAttribute('role', 'option')
    li.removeAttribute('tabindex')
    li.id ||= `wheel-option-${++next}`
    const selected = li.classList.contains(SELECTED)
    li.setAttribute('aria-selected', String(selected))
    if (li.classList.contains(DISABLED)) li.setAttribute('aria-disabled', 'true')
    else li.removeAttribute('aria-disabled')
    if (selected) active = li
  }
  if (active) column.setAttribute('aria-activedescendant', active.id)
  else column.removeAttribute('aria-activedescendant')
}

/** The option a key moves to from the chosen one, skipping those that cannot be chosen. */
export function targetOption(key: string, items: readonly { selected: boolean; disabled: boolean }[]): number {
  const enabled = items.map((o, i) => (o.disabled ? -1 : i)).filter((i) => i >= 0)
  if (!enabled.length) return -1
  const now = items.findIndex((o) => o.selected)
  const at = Math.max(0, enabled.indexOf(now))
  const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: PAGE, PageUp: -PAGE }
  if (key === 'Home') return enabled[0]
  if (key === 'End') return enabled[enabled.length - 1]
  if (!(key in step)) return -1
  if (now < 0) return enabled[0]
  return enabled[Math.min(enabled.length - 1, Math.max(0, at + step[key]))]
}

/**
 * Keeps the wheels inside `root` described and moved by keys; `names` gives each column's name
 * in order (a single name serves every column). Returns the function that stops it.
 */
export function describeWheels(root: HTMLElement, names: () => readonly string[]): () => void {
  const all = () => {
    const list = names()
    root.querySelectorAll<HTMLElement>(COLUMN).forEach((column, i) => describeColumn(column, list[i] ?? list[0]))
  }
  const onKey = (e: KeyboardEvent) => {
    const column = e.target instanceof HTMLElement && e.target.matches(COLUMN) ? e.target : null
    if (!column) return
    const items = options(column)
    const to = targetOption(
      e.key,
      items.map((li) => ({ selected: li.classList.contains(SELECTED), disabled: li.classList.contains(DISABLED) })),
    )
    if (to < 0) return
    e.preventDefault()
    e.stopPropagation()
    if (!items[to].classList.contains(SELECTED)) items[to].click()
  }
  all()
  const observer = new MutationObserver(all)
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
