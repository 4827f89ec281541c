// Groups city names under the initial letter of their pinyin, for the index
// bar of the city picker. The pinyin order comes from the system's Chinese
// collation, whose tailoring marks where each letter begins.

export interface CityGroup<T> {
  letter: string
  cities: T[]
}

const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'.split('')
// first characters that the collation reads in another way than city names
// do, each with a character of the city's reading to sort by instead
const READINGS: Record<string, string> = { 重: '虫', 长: '常', 朝: '潮', 厦: '夏' }

const collator = new Intl.Collator('zh-CN-u-co-pinyin')
// without Chinese collation data the code-point order would put 池 before 阿
const hasPinyin = collator.compare('阿', '波') < 0 && collator.compare('波', '池') < 0
// in the collation's tailoring, U+FDD0 followed by a letter sorts right before that letter's first character
const BOUNDS = LETTERS.map((letter) => `\uFDD0${letter}`)

/** The name as it sorts: a first character of another reading replaced. */
function sortKey(name: string): string {
  const chars = Array.from(name.trim())
  const first = chars[0] ?? ''
  return READINGS[first] ? READINGS[first] + chars.slice(1).join('') : chars.join('')
}

/** The index letter of a name, "#" when none can be told. */
export function initialOf(name: string): string {
  const first = Array.from(sortKey(name))[0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!hasPinyin || !/\p{Script=Han}/u.test(first)) return '#'
  let letter = '#'
  for (let i = 0; i < BOUNDS.length; i++) {
    if (collator.compare(first, BOUNDS[i]!) < 0) break
    letter = LETTERS[i]!
  }
  return letter
}

/** Groups in letter order ("#" last), names in pinyin order inside a group. */
export function groupByInitial<T>(items: readonly T[], nameOf: (item: T) => string): CityGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const letter = initialOf(nameOf(item))
    const group = groups.get(letter)
    if (group) group.push(item)
    else groups.set(letter, [item])
  }
  const order = (letter: string) => (letter === '#' ? LETTERS.length : LETTERS.indexOf(letter))
  return [...groups.entries()]
    .sort(([a], [b]) => order(a) - order(b))
    .map(([letter, cities]) => ({ letter, cities: cities.sort((a, b) => collator.compare(sortKey(nameOf(a)), sortKey(nameOf(b)))) }))
}
