// Older web views lack the segmenter: they take the first code point, which is one character
// for all but combined ones.
const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/**
 * What the avatar circle of a user without picture shows: the first letter of the name as one
 * written character (a letter with its accents, an emoji), upper case; nothing for a blank name.
 */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim()
  if (trimmed === '') return ''
  const first = graphemes ? graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment : [...trimmed][0]
  return (first ?? '').toLocaleUpperCase()
}
