// Draws the web app's icons (public/icon-*.png) from the native art, the same mark on the same
// blue as the phone icons. Run again after changing scripts/native/art/mark.svg.
// Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const BACKGROUND = '#1c3d7a'
const mark = readFileSync(new URL('../native/art/mark.svg', import.meta.url), 'utf8')
const markBody = mark.slice(mark.indexOf('>', mark.indexOf('<svg')) + 1, mark.lastIndexOf('</svg>'))

/**
 * The mark's 108-unit box drawn `zoom` times the picture's side. The mark keeps to the middle 66
 * units, so at zoom 1 it stays inside the safe circle of a maskable icon.
 */
function svg(side, zoom) {
  const box = side * zoom
  const at = (side - box) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}"><rect width="${side}" height="${side}" fill="${BACKGROUND}"/><g transform="translate(${at} ${at}) scale(${box / 108})">${markBody}</g></svg>`
}

export const icons = [
  { file: 'icon-192.png', side: 192, zoom: 1.3 },
  { file: 'icon-512.png', side: 512, zoom: 1.3 },
  { file: 'icon-maskable-512.png', side: 512, zoom: 1 },
]

for (const { file, side, zoom } of icons) {
  const png = execFileSync('rsvg-convert', ['--format', 'png', '--width', String(side), '--height', String(side)], { input: svg(side, zoom) })
  writeFileSync(fileURLToPath(new URL(`../../public/${file}`, import.meta.url)), png)
  console.log(`public/${file} ${side}×${side}, ${png.length} bytes`)
}
