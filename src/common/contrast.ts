// Colours the server chooses, made readable under white text: darkened
// until the contrast reaches 4.5:1 (the usual minimum for body text).

const MIN_CONTRAST = 4.5

function channels(hex: string): [number, number, number] | null {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!match) return null
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1]
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

/** Contrast of white text on `rgb`. */
const contrastWithWhite = (rgb: [number, number, number]) => 1.05 / (luminance(rgb) + 0.05)

/** `color` (a hex colour) or a darker shade of it that white text can be read on; other colour forms pass unchanged. */
export function readableBackground(color: string): string {
  let rgb = channels(color)
  if (!rgb) return color
  while (contrastWithWhite(rgb) < MIN_CONTRAST) rgb = rgb.map((c) => Math.floor(c * 0.92)) as [number, number, number]
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`
}
