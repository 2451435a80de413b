import { bubbleSize, type MapPixel } from '@/platform/deviceMap'
import type { MapItem } from './spots'

/** How labels are drawn: from this far right of their pin's middle, at most this wide (the map's style sheets agree). */
export const LABEL = { height: 20, maxWidth: 254, gap: 14, pin: 12 } as const

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

// Ideographs, kana, hangul and full-width forms take about a font size; other letters about 7 px at 12 px.
const isWide = (code: number) => code >= 0x1100 && (code <= 0x115f || (code >= 0x2e80 && code <= 0xa4cf) || (code >= 0xac00 && code <= 0xd7a3) || (code >= 0xf900 && code <= 0xfaff) || (code >= 0xfe30 && code <= 0xfe4f) || (code >= 0xff00 && code <= 0xff60) || code >= 0x20000)

/** About how wide a label is drawn, padding and border included, at most as wide as a label may be. */
export function labelWidth(text: string): number {
  let width = 14
  for (const ch of text) {
    width += isWide(ch.codePointAt(0)!) ? 12 : 7
    if (width >= LABEL.maxWidth) return LABEL.maxWidth
  }
  return width
}

/**
 * The spots whose labels are drawn: in the order given, each whose label would cover no bubble,
 * no other pin and no label already placed. The others keep theirs for a tap.
 */
export function labelledSpots(items: readonly MapItem[], pixelOf: (item: MapItem) => MapPixel): Set<MapItem> {
  const pins: { item: MapItem; box: Box }[] = []
  const taken: Box[] = []
  for (const item of items) {
    const p = pixelOf(item)
    const half = item.kind === 'cluster' ? bubbleSize(item.count) / 2 : LABEL.pin / 2
    const box = { left: p.x - half, top: p.y - half, right: p.x + half, bottom: p.y + half }
    if (item.kind === 'cluster') taken.push(box)
    else pins.push({ item, box })
  }
  const labelled = new Set<MapItem>()
  for (const { item, box: pin } of pins) {
    if (item.kind !== 'spot') continue
    const middle = (pin.top + pin.bottom) / 2
    const left = (pin.left + pin.right) / 2 + LABEL.gap
    const box = { left, top: middle - LABEL.height / 2, right: left + labelWidth(item.label), bottom: middle + LABEL.height / 2 }
    if (taken.some((t) => overlaps(box, t)) || pins.some((o) => o.item !== item && overlaps(box, o.box))) continue
    taken.push(box)
    labelled.add(item)
  }
  return labelled
}
