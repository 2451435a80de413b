const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/**
 * What the avatar circle of a user without picture shows: the first letter of the name as one
 * written character (a letter with its accents, an emoji), upper case; nothing for a blank name.
 */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim()
  if (trimmed === '') return ''
  const first = graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? ''
  return first.toLocaleUpperCase()
}
