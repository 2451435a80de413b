const LANDSCAPE_STYLE_ID = 'zelvo-landscape'

// Turns the page a quarter turn while a narrow phone is held sideways, so the portrait layout
// stays usable; the tab bar is pinned to the (turned) bottom edge.
const landscapeCss = `
body {
  transform: rotate(-90deg);
  transform-origin: 0 0;
  position: fixed;
  top: 100%;
  left: 0;
  width: 100vh;
  height: 100vw;
  overflow: hidden;
  background: url('./static/ping.png') top center no-repeat;
}
.app-tabbar { position: absolute !important; bottom: 0; }
`

export function setLandscapeStyle(on: boolean): void {
  const existing = document.getElementById(LANDSCAPE_STYLE_ID)
  if (!on) {
    existing?.remove()
    return
  }
  if (existing) return
  const style = document.createElement('style')
  style.id = LANDSCAPE_STYLE_ID
  style.textContent = landscapeCss
  document.head.appendChild(style)
}

/** Marks the page with the app's locale, so screen readers and hyphenation use the right language. */
export function setDocumentLanguage(locale: string): void {
  document.documentElement.lang = locale
}

// The app's own name, as the page was served with it; every screen's title ends with it.
let appTitle: string | undefined

/** Names the screen shown in the page's title (tabs, history, a screen reader's window name). */
export function setPageTitle(screen: string): void {
  appTitle ??= document.title
  const name = screen.trim()
  document.title = name && name !== appTitle ? `${name} - ${appTitle}` : appTitle
}

/**
 * Marks the page while the keyboard is in use (until the next touch or click), so that a heading
 * given the focus by a screen change shows its ring to keyboard users only, at launch too.
 */
export function trackKeyboardUse(doc: Document = document): void {
  const root = doc.documentElement
  doc.addEventListener('keydown', (e) => {
    if (!e.metaKey && !e.ctrlKey && !e.altKey) root.dataset.keyboard = ''
  }, true)
  doc.addEventListener('pointerdown', () => delete root.dataset.keyboard, true)
}

/** The origin the page was served from, the web build's default server. */
export function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}
