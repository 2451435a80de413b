// Toneless pinyin for names and the syllable order the table is sorted by.
import { customPinyin, pinyin } from 'pinyin-pro'

// Readings the dictionary gets wrong in place names: in transliterations 都 is "du" and
// 什 "shi" (京都, 塔什干), and 省 is always "sheng" (伊尼扬巴内省 is not 内省 "nei xing").
customPinyin({ 都: 'dū', 什: 'shí', 省: 'shěng', 内省: 'nèi shěng', 闵行: 'mǐn háng', 大城: 'dà chéng', 东阿格: 'dōng ā gé' })

const HAN = /\p{Script=Han}/u

export const hasHan = (text) => HAN.test(text)

/** The name as lower-case toneless syllables; Latin runs become lower-case words. */
export function syllables(text) {
  const out = []
  for (const part of pinyin(text, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true })) {
    if (HAN.test(part) || /^[a-zv]+$/.test(part)) {
      out.push(part.toLowerCase())
      continue
    }
    // Latin text (an English stand-in) or punctuation: keep letters and digits only.
    const plain = part.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
    out.push(...(plain.match(/[a-z0-9]+/g) ?? []))
  }
  return out
}

/** Syllable by syllable; a name that is a prefix of another comes first. */
export function compareSyllables(a, b) {
  const n = Math.min(a.length, b.length)
  for (let i = 0; i < n; i++) {
    if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1
  }
  return a.length - b.length
}

/** Syllables written as one English word: "Xi'an", "Shijiazhuang". */
export function joinEnglish(parts) {
  const word = parts
    .map((s, i) => (i > 0 && /^[aoe]/.test(s) ? "'" + s : s))
    .join('')
    .replace(/v/g, 'ü')
  return word.charAt(0).toUpperCase() + word.slice(1)
}
