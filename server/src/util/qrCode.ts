// A QR code encoder for the invitation posters: byte mode, error correction
// level M, versions 1 to 10 (up to 213 bytes), the mask chosen by the usual
// penalty rules. Written out from the QR code standard (ISO/IEC 18004).

/** Per version: error-correction codewords per block, and the data codewords of each block. */
const LEVEL_M: Record<number, { ec: number; blocks: number[] }> = {
  1: { ec: 10, blocks: [16] },
  2: { ec: 16, blocks: [28] },
  3: { ec: 26, blocks: [44] },
  4: { ec: 18, blocks: [32, 32] },
  5: { ec: 24, blocks: [43, 43] },
  6: { ec: 16, blocks: [27, 27, 27, 27] },
  7: { ec: 18, blocks: [31, 31, 31, 31] },
  8: { ec: 22, blocks: [38, 38, 39, 39] },
  9: { ec: 22, blocks: [36, 36, 36, 37, 37] },
  10: { ec: 26, blocks: [43, 43, 43, 43, 44] },
}

const ALIGNMENT: Record<number, number[]> = {
  1: [],
  2: [6, 18],
  3: [6, 22],
  4: [6, 26],
  5: [6, 30],
  6: [6, 34],
  7: [6, 22, 38],
  8: [6, 24, 42],
  9: [6, 26, 46],
  10: [6, 28, 50],
}

const FORMAT_BITS_M = 0b00

// --- Reed-Solomon over GF(256), polynomial x^8 + x^4 + x^3 + x^2 + 1 ---

function gfMultiply(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMultiply(result[j], root)
      if (j + 1 < degree) result[j] ^= result[j + 1]
    }
    root = gfMultiply(root, 0x02)
  }
  return result
}

function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = new Array<number>(divisor.length).fill(0)
  for (const byte of data) {
    const factor = byte ^ (result.shift() as number)
    result.push(0)
    divisor.forEach((coefficient, i) => (result[i] ^= gfMultiply(coefficient, factor)))
  }
  return result
}

// --- codewords ---

function dataCodewords(bytes: Uint8Array, version: number): number[] {
  const capacity = LEVEL_M[version].blocks.reduce((a, b) => a + b, 0)
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4) // byte mode
  put(bytes.length, version < 10 ? 8 : 16)
  for (const byte of bytes) put(byte, 8)
  put(0, Math.min(4, capacity * 8 - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  const codewords: number[] = []
  for (let i = 0; i < bits.length; i += 8) codewords.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))
  for (let pad = 0xec; codewords.length < capacity; pad ^= 0xec ^ 0x11) codewords.push(pad)
  return codewords
}

function interleaved(data: number[], version: number): number[] {
  const { ec, blocks } = LEVEL_M[version]
  const divisor = rsDivisor(ec)
  const dataBlocks: number[][] = []
  let offset = 0
  for (const size of blocks) {
    dataBlocks.push(data.slice(offset, offset + size))
    offset += size
  }
  const ecBlocks = dataBlocks.map((block) => rsRemainder(block, divisor))
  const result: number[] = []
  const longest = Math.max(...blocks)
  for (let i = 0; i < longest; i++) for (const block of dataBlocks) if (i < block.length) result.push(block[i])
  for (let i = 0; i < ec; i++) for (const block of ecBlocks) result.push(block[i])
  return result
}

// --- the matrix ---

class Matrix {
  readonly size: number
  readonly dark: boolean[][]
  readonly reserved: boolean[][]

  constructor(readonly version: number) {
    this.size = version * 4 + 17
    this.dark = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false))
    this.reserved = Array.from({ length: this.size }, () => new Array<boolean>(this.size).fill(false))
  }

  /** x is the column, y the row. */
  fix(x: number, y: number, dark: boolean): void {
    this.dark[y][x] = dark
    this.reserved[y][x] = true
  }
}

function drawFunctionPatterns(m: Matrix): void {
  const { size, version } = m
  for (let i = 0; i < size; i++) {
    m.fix(6, i, i % 2 === 0)
    m.fix(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const distance = Math.max(Math.abs(dx), Math.abs(dy))
        m.fix(x, y, distance !== 2 && distance !== 4)
      }
    }
  }
  const centres = ALIGNMENT[version]
  const last = centres.length - 1
  centres.forEach((cx, i) =>
    centres.forEach((cy, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) m.fix(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
      }
    }),
  )
  drawFormatBits(m, 0) // reserves the area; redrawn with the chosen mask
  if (version >= 7) {
    let remainder = version
    for (let i = 0; i < 12; i++) remainder = (remainder << 1) ^ ((remainder >>> 11) * 0x1f25)
    const bits = (version << 12) | remainder
    for (let i = 0; i < 18; i++) {
      const bit = ((bits >>> i) & 1) === 1
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      m.fix(a, b, bit)
      m.fix(b, a, bit)
    }
  }
}

function drawFormatBits(m: Matrix, mask: number): void {
  const data = (FORMAT_BITS_M << 3) | mask
  let remainder = data
  for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537)
  const bits = ((data << 10) | remainder) ^ 0x5412
  const bit = (i: number) => ((bits >>> i) & 1) === 1
  const { size } = m
  for (let i = 0; i <= 5; i++) m.fix(8, i, bit(i))
  m.fix(8, 7, bit(6))
  m.fix(8, 8, bit(7))
  m.fix(7, 8, bit(8))
  for (let i = 9; i < 15; i++) m.fix(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) m.fix(size - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) m.fix(8, size - 15 + i, bit(i))
  m.fix(8, size - 8, true) // the dark module
}

function placeCodewords(m: Matrix, codewords: number[]): void {
  const { size } = m
  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vertical = 0; vertical < size; vertical++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vertical : vertical
        if (m.reserved[y][x] || i >= codewords.length * 8) continue
        m.dark[y][x] = ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
        i++
      }
    }
  }
}

const MASKS: ((x: number, y: number) => boolean)[] = [
  (x, y) => (x + y) % 2 === 0,
  (_x, y) => y % 2 === 0,
  (x) => x % 3 === 0,
  (x, y) => (x + y) % 3 === 0,
  (x, y) => (Math.floor(x / 3) + Math.floor(y / 2)) % 2 === 0,
  (x, y) => ((x * y) % 2) + ((x * y) % 3) === 0,
  (x, y) => (((x * y) % 2) + ((x * y) % 3)) % 2 === 0,
  (x, y) => (((x + y) % 2) + ((x * y) % 3)) % 2 === 0,
]

function applyMask(m: Matrix, mask: number): void {
  for (let y = 0; y < m.size; y++) {
    for (let x = 0; x < m.size; x++) if (!m.reserved[y][x] && MASKS[mask](x, y)) m.dark[y][x] = !m.dark[y][x]
  }
}

function penalty(m: Matrix): number {
  const { size, dark } = m
  let score = 0
  const lines: boolean[][] = []
  for (let i = 0; i < size; i++) {
    lines.push(dark[i])
    lines.push(dark.map((row) => row[i]))
  }
  const finderLike = [true, false, true, true, true, false, true]
  for (const line of lines) {
    let run = 1
    for (let i = 1; i <= size; i++) {
      if (i < size && line[i] === line[i - 1]) {
        run++
        continue
      }
      if (run >= 5) score += 3 + (run - 5)
      run = 1
    }
    for (let i = 0; i + 7 <= size; i++) {
      if (!finderLike.every((value, k) => line[i + k] === value)) continue
      const lightBefore = [1, 2, 3, 4].every((k) => i - k < 0 || !line[i - k])
      const lightAfter = [0, 1, 2, 3].every((k) => i + 7 + k >= size || !line[i + 7 + k])
      if (lightBefore || lightAfter) score += 40
    }
  }
  for (let y = 0; y + 1 < size; y++) {
    for (let x = 0; x + 1 < size; x++) {
      const c = dark[y][x]
      if (c === dark[y][x + 1] && c === dark[y + 1][x] && c === dark[y + 1][x + 1]) score += 3
    }
  }
  const darkCount = dark.reduce((n, row) => n + row.filter(Boolean).length, 0)
  const total = size * size
  score += (Math.ceil(Math.abs(darkCount * 20 - total * 10) / total) - 1) * 10
  return score
}

/** The modules of the QR code of `text` (true = dark), without the quiet zone. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = new TextEncoder().encode(text)
  const version = Object.keys(LEVEL_M)
    .map(Number)
    .find((v) => {
      const capacity = LEVEL_M[v].blocks.reduce((a, b) => a + b, 0)
      return 4 + (v < 10 ? 8 : 16) + bytes.length * 8 <= capacity * 8
    })
  if (version === undefined) throw new Error('text too long for a QR code of version 10')
  const codewords = interleaved(dataCodewords(bytes, version), version)

  let best: { matrix: Matrix; score: number } | undefined
  for (let mask = 0; mask < 8; mask++) {
    const m = new Matrix(version)
    drawFunctionPatterns(m)
    placeCodewords(m, codewords)
    applyMask(m, mask)
    drawFormatBits(m, mask)
    const score = penalty(m)
    if (!best || score < best.score) best = { matrix: m, score }
  }
  return best!.matrix.dark
}

/** The QR code of `text` as an SVG picture with a four-module quiet zone. */
export function qrSvg(text: string, pixels = 300): string {
  const modules = qrMatrix(text)
  const size = modules.length + 8
  let path = ''
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) path += `M${x + 4} ${y + 4}h1v1h-1z`
    }),
  )
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels}" height="${pixels}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<rect width="${size}" height="${size}" fill="#fff"/><path fill="#000" d="${path}"/></svg>`
  )
}
