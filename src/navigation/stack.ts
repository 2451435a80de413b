// The page stack behind the navigation service: which screens are alive and which one shows.
// Tab screens stay alive once opened; every other screen lives while it is on the stack.

export interface PageEntry {
  id: number
  /** Route path with a leading "/", without query. */
  path: string
  fullPath: string
  query: Record<string, string>
  isTab: boolean
}

export type StackOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

let nextId = 1

export function parseAddress(address: string): { path: string; query: Record<string, string> } {
  const q = address.indexOf('?')
  const path = q < 0 ? address : address.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(address.slice(q + 1))) query[k] = v
  }
  return { path, query }
}

export function makeEntry(fullPath: string, isTab: boolean): PageEntry {
  const { path, query } = parseAddress(fullPath)
  return { id: nextId++, path, fullPath, query, isTab }
}

export class PageStack {
  /** Bottom first; the last entry is the screen shown. */
  pages: PageEntry[] = []
  /** Tab screens kept alive while they are not on the stack. */
  tabs = new Map<string, PageEntry>()

  get top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Every live screen: the stack and the resting tab screens. */
  alive(): PageEntry[] {
    const onStack = new Set(this.pages.map((p) => p.id))
    return [...this.pages, ...[...this.tabs.values()].filter((t) => !onStack.has(t.id))]
  }

  navigateTo(entry: PageEntry): void {
    this.pages.push(entry)
  }

  redirectTo(entry: PageEntry): void {
    const old = this.pages.pop()
    if (old?.isTab) this.tabs.delete(old.path)
    this.pages.push(entry)
  }

  reLaunch(entry: PageEntry): void {
    this.pages = [entry]
    this.tabs.clear()
    if (entry.isTab) this.tabs.set(entry.path, entry)
  }

  /** Shows a tab screen (the living one when there is one) and closes everything above it. */
  switchTab(fullPath: string): PageEntry {
    const { path } = parseAddress(fullPath)
    let entry = this.tabs.get(path)
    if (!entry) {
      entry = makeEntry(fullPath, true)
      this.tabs.set(path, entry)
    }
    this.pages = [entry]
    return entry
  }

  /** Closes the top screen; on the bottom screen nothing happens. */
  navigateBack(delta = 1): PageEntry[] {
    const n = Math.min(delta, this.pages.length - 1)
    return n > 0 ? this.pages.splice(this.pages.length - n, n) : []
  }
}
