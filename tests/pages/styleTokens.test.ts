// Pages and components write a design token, never its value: a value copied
// out of src/styles.css drifts the day the token changes.
import { describe, expect, it } from 'vitest'

const SOURCES = import.meta.glob<string>(['/src/pages/**/*.vue', '/src/components/**/*.vue', '/src/App.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
// white is every card's paper and every button's ink, not a choice a token
// stands for; the focus halo only happens to be white
const NOT_CHECKED = new Set(['--app-focus-halo'])

interface Token {
  name: string
  value: string
}

function tokensOf(css: string): Token[] {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  return [...root.matchAll(/(--app-[\w-]+)\s*:\s*([^;]+);/g)]
    .map(([, name, value]) => ({ name, value: value.trim().toLowerCase() }))
    .filter((token) => !NOT_CHECKED.has(token.name) && !token.value.startsWith('var('))
}

/** The tokens whose value `styles` writes out: a colour anywhere, a length where it is a corner. */
function repeatedTokens(styles: string, tokens: Token[]): string[] {
  const text = styles.replace(/\/\*[\s\S]*?\*\//g, '').toLowerCase()
  const corners = [...text.matchAll(/border(?:-[a-z]+)*-radius\s*:\s*([^;}]+)/g)].flatMap(([, value]) => value.trim().split(/\s+/))
  return tokens
    .filter((token) =>
      token.value.startsWith('#')
        ? new RegExp(`${token.value}(?![0-9a-f])`).test(text)
        : token.name.startsWith('--app-radius-') && corners.includes(token.value),
    )
    .map((token) => `${token.name} (${token.value})`)
}

function styleBlocks(source: string): string {
  return [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css).join('\n')
}

// read from the disk, since under test a CSS import, raw or not, comes out
// empty; the module name is a value so that the app's type check takes in no
// node types (vitest runs from the repository's root)
const FS = 'node:fs'
const { readFileSync } = (await import(/* @vite-ignore */ FS)) as { readFileSync(path: string, encoding: 'utf8'): string }
const TOKENS = tokensOf(readFileSync('src/styles.css', 'utf8'))

describe('design tokens', () => {
  it('finds a token value written out, and lets the token itself and other values pass', () => {
    const tokens: Token[] = [
      { name: '--app-primary', value: '#1264c8' },
      { name: '--app-radius-card', value: '12px' },
    ]
    const cases: [string, string[]][] = [
      ['.a { color: #1264C8; }', ['--app-primary (#1264c8)']],
      ['.a { border-radius: 12px 12px 0 0; }', ['--app-radius-card (12px)']],
      ['.a { border-top-left-radius: 12px; }', ['--app-radius-card (12px)']],
      ['.a { color: var(--app-primary); border-radius: var(--app-radius-card); }', []],
      // a margin of the same length is no corner, and a longer hex is another colour
      ['.a { margin: 12px; color: #1264c8aa; }', []],
      ['/* was #1264c8 */ .a { color: red; }', []],
    ]
    for (const [styles, found] of cases) expect(repeatedTokens(styles, tokens), styles).toEqual(found)
  })

  it('reads the colours and corners of the stylesheet as tokens', () => {
    const names = TOKENS.map((token) => token.name)
    expect(names).toEqual(expect.arrayContaining(['--app-page-background', '--app-primary', '--app-radius-card', '--app-radius-pill']))
  })

  it('no page or component writes out the value of a token', () => {
    const repeats = Object.entries(SOURCES).flatMap(([file, source]) =>
      repeatedTokens(styleBlocks(source), TOKENS).map((token) => `${file}: ${token}`),
    )
    expect(Object.keys(SOURCES).length).toBeGreaterThan(100)
    expect(repeats).toEqual([])
  })
})
