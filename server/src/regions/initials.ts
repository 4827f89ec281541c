// The index letter of a place name: the initial of its pinyin, as the city
// list's index bar groups them. Node's Chinese collation (full ICU) knows
// where each letter begins; a few first characters are read differently in
// place names than the collation reads them.

const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')
// a character of the place-name reading for each first character that the collation reads in another way
const PLACE_READINGS: Record<string, string> = { 重: '虫', 长: '常', 厦: '夏', 朝: '潮' }

const collator = new Intl.Collator('zh-CN-u-co-pinyin')
// in the collation's tailoring, U+FDD0 followed by a letter sorts right before that letter's first character
const BOUNDS = LETTERS.map((letter) => `\uFDD0${letter}`)

function sortKey(name: string): string {
  const chars = Array.from(name.trim())
  const first = chars[0] ?? ''
  return (PLACE_READINGS[first] ?? first) + chars.slice(1).join('')
}

/** "A" to "Z"; "#" when the name begins with no Chinese character or Latin letter. */
export function initialOf(name: string): string {
  const first = Array.from(sortKey(name))[0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!/\p{Script=Han}/u.test(first)) return '#'
  let letter = '#'
  for (let i = 0; i < BOUNDS.length; i++) {
    if (collator.compare(first, BOUNDS[i]) < 0) break
    letter = LETTERS[i]
  }
  return letter
}

/** Pinyin order of place names, with the place readings. */
export function comparePlaceNames(a: string, b: string): number {
  return collator.compare(sortKey(a), sortKey(b))
}
