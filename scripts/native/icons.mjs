// Draws the app icons and splash screens of android/ and ios/ from art/mark.svg, at the sizes
// the projects already hold (run after `npx cap add`, again after changing the art).
// Needs rsvg-convert (Debian: apt-get install librsvg2-bin).
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const BACKGROUND = '#1c3d7a'
const mark = readFileSync(new URL('./art/mark.svg', import.meta.url), 'utf8')
const markBody = mark.slice(mark.indexOf('>', mark.indexOf('<svg')) + 1, mark.lastIndexOf('</svg>'))

/** The mark scaled so that its 108-unit box is `box` pixels, centred on a w×h picture. */
function picture(w, h, { box, background, round }) {
  const scale = box / 108
  const x = (w - box) / 2
  const y = (h - box) / 2
  const clip = round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}"/></clipPath>` : ''
  const fill = background ? `<rect width="${w}" height="${h}" fill="${background}"${round ? ' clip-path="url(#c)"' : ''}/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${clip}${fill}<g transform="translate(${x} ${y}) scale(${scale})">${markBody}</g></svg>`
}

function size(png) {
  const head = readFileSync(png).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

function pngs(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return pngs(path)
    return name.endsWith('.png') ? [path] : []
  })
}

/** What each picture of the projects shows. */
function kindOf(path) {
  const name = path.split('/').pop()
  if (name.startsWith('ic_launcher_foreground')) return 'foreground'
  if (name.startsWith('ic_launcher_round')) return 'round'
  if (name.startsWith('ic_launcher') || name.startsWith('AppIcon')) return 'icon'
  if (name.startsWith('splash')) return 'splash'
  return undefined
}

const targets = [
  ...pngs(join(root, 'android/app/src/main/res')),
  ...pngs(join(root, 'ios/App/App/Assets.xcassets')),
]
for (const path of targets) {
  const kind = kindOf(path)
  if (!kind) continue
  const [w, h] = size(path)
  const short = Math.min(w, h)
  const svg =
    kind === 'foreground'
      ? picture(w, h, { box: w })
      : kind === 'splash'
        ? picture(w, h, { box: short * 0.45, background: BACKGROUND })
        : // Legacy and iOS icons: the mark a little larger than in the adaptive icon's safe zone.
          picture(w, h, { box: w * 1.3, background: BACKGROUND, round: kind === 'round' })
  const png = execFileSync('rsvg-convert', ['--format', 'png', '--width', String(w), '--height', String(h)], { input: svg })
  writeFileSync(path, png)
  console.log(`${relative(root, path)} ${w}×${h}`)
}
