// One polite live region for the whole app, in the page from the start: screen readers often
// miss a region that appears together with its text, as a toast's does.

const CLEAR_FOR = 100
let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function regionNow(doc: Document): HTMLElement {
  if (region?.isConnected) return region
  region = doc.createElement('div')
  region.className = 'sr-only app-announcer'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  doc.body.append(region)
  return region
}

/** Puts the live region in the page, so that the first announcement is heard too. */
export function installAnnouncer(doc: Document = document): void {
  regionNow(doc)
}

/** Has the text read out once; the same text twice in a row is read twice. */
export function announce(text: string, doc: Document = document): void {
  const el = regionNow(doc)
  el.textContent = ''
  clearTimeout(pending)
  pending = setTimeout(() => {
    regionNow(doc).textContent = text
  }, CLEAR_FOR)
}
