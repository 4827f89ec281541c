/*
 * Checks the QR generator by reading its finished matrix back: size, finders, timing pattern and
 * both copies of the format bits, then the SVG drawn from such a matrix. Matrices are indexed
 * m[y][x], row first, while the helpers name cells as x and y.
 */
import { describe, expect, it } from 'vitest'
import { qrMatrix, qrSvg } from '../src/util/qrCode'

/** The 15 format bits read back from beside the top-left finder, unmasked. */
function formatBits(m: boolean[][]): number {
  // Listed from bit 0 upwards: down column 8, then leftwards along row 8. Row 6 and column 6 are
  // skipped because the timing pattern runs there.
  const cells: [number, number][] = [
    ...[0, 1, 2, 3, 4, 5].map((i) => [8, i] as [number, number]),
    [8, 7],
    [8, 8],
    [7, 8],
    ...[9, 10, 11, 12, 13, 14].map((i) => [14 - i, 8] as [number, number]),
  ]
  return cells.reduce((bits, [x, y], i) => bits | (Number(m[y][x]) << i), 0) ^ 0x5412
}

function isFinder(m: boolean[][], left: number, top: number): boolean {
  for (let dy = 0; dy < 7; dy++) {
    for (let dx = 0; dx < 7; dx++) {
      // The distance from the centre in square rings: 0 and 1 are the dark core, 2 the light ring,
      // 3 the dark border.
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
      if (m[top + dy][left + dx] !== (ring !== 2)) return false
    }
  }
  return true
}

describe('qrMatrix', () => {
  it.each([
    ['a short text', 'hi', 21],
    ['an invitation address', 'http://127.0.0.1:8080/invite?code=ABC234&type=1', 33],
    ['a long address', `http://localhost/${'a'.repeat(140)}`, 53],
  ])('draws %s in the smallest version that holds it, with the three finders', (_case, text, size) => {
    const m = qrMatrix(text)
    // A QR code of version v has 17 + 4v modules a side, so 21, 33 and 53 stand for versions 1, 4
    // and 9.
    expect(m).toHaveLength(size)
    expect(isFinder(m, 0, 0) && isFinder(m, size - 7, 0) && isFinder(m, 0, size - 7)).toBe(true)
    // timing pattern between the finders
    for (let i = 8; i < size - 8; i++) expect(m[6][i]).toBe(i % 2 === 0)
  })

  it('writes format information of level M that passes its BCH check, also in the second copy', () => {
    const m = qrMatrix('http://127.0.0.1:8080/invite?code=ABC234&type=1')
    const bits = formatBits(m)
    expect(bits >> 13).toBe(0b00) // level M
    let remainder = bits >> 10
    // Polynomial division by the generator 0x537, one bit at a time: when bit 9 is set, the shift
    // overflows and the generator is subtracted by XOR. The ten bits left must equal the low ten
    // format bits.
    for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >> 9) * 0x537)
    expect(remainder & 0x3ff).toBe(bits & 0x3ff)
    const size = m.length
    // The second copy is split: bits 0 to 7 run leftwards from the right end of row 8, bits 8 to
    // 14 down to the bottom of column 8.
    const second = [0, 1, 2, 3, 4, 5, 6, 7].reduce((b, i) => b | (Number(m[8][size - 1 - i]) << i), 0)
    const secondHigh = [8, 9, 10, 11, 12, 13, 14].reduce((b, i) => b | (Number(m[size - 15 + i][8]) << i), 0)
    expect((second | secondHigh) ^ 0x5412).toBe(bits)
  })

  it('refuses a text longer than version 10 holds', () => {
    expect(() => qrMatrix('x'.repeat(300))).toThrow()
  })
})

describe('qrSvg', () => {
  it('draws the modules with a quiet zone of four', () => {
    const svg = qrSvg('hi')
    // 21 modules plus four on either side make 29.
    expect(svg).toContain('viewBox="0 0 29 29"')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).toContain('M4 4h1v1h-1z') // the top-left finder's corner
  })
})
