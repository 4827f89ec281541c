// Pages and components write a design token, never its value: a value copied
// out of src/styles.css drifts the day the token changes, and a colour of
// their own is a role the app has twice in two shades.
import { describe, expect, it } from 'vitest'

const SOURCES = import.meta.glob<string>(['/src/pages/**/*.vue', '/src/components/**/*.vue', '/src/App.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
// white is every card's paper and every button's ink, not a choice a token
// stands for; the focus halo only happens to be white
const NOT_CHECKED = new Set(['--app-focus-halo'])
const WHITE = new Set(['#fff', '#ffffff'])
// colours that belong to one picture and to no role: the stops of the
// gradients of the blue header panels
const ONE_OFF_COLOURS: Record<string, string[]> = {
  '/src/pages/pages/my/my.vue': ['#3d9bff', '#1371d6'],
  '/src/pages/master/my/my.vue': ['#2f7fe0'],
  '/src/components/resume/ResumeProfile.vue': ['#3d8bfd', '#62a8ff'],
}

interface Token {
  name: string
  value: string
}

function tokensOf(css: string): Token[] {
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? ''
  return [...root.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--app-[\w-]+)\s*:\s*([^;]+);/g)]
    .map(([, name, value]) => ({ name, value: value.trim().toLowerCase() }))
    .filter((token) => !NOT_CHECKED.has(token.name) && !token.value.startsWith('var('))
}

function withoutComments(styles: string): string {
  return styles.replace(/\/\*[\s\S]*?\*\//g, '').toLowerCase()
}

/** The values of the declarations whose property matches `property`. */
function valuesOf(text: string, property: RegExp): string[] {
  return [...text.matchAll(/(?<![\w-])(-{0,2}[a-z][a-z-]*)\s*:\s*([^;{}]+)(?=[;}]|$)/g)]
    .filter(([, name]) => property.test(name))
    .map(([, , value]) => value.trim())
}

const CORNER = /^border(-[a-z]+)*-radius$/
// the room around and between boxes, and a page's own property that feeds one
const SPACING = /^(padding|margin|gap|row-gap|column-gap)(-[a-z-]+)?$|^--[a-z-]*(padding|margin|gap|above)$/

/** The lengths of `values`, one by one; a negative length is an offset, not a room. */
function lengthsOf(values: string[]): string[] {
  return values.flatMap((value) => [...value.matchAll(/(?<![\w.-])\d+(?:\.\d+)?px\b/g)].map(([length]) => length))
}

/**
 * The tokens whose value `styles` writes out: a colour anywhere, a corner's
 * length where it is a corner, a spacing step in a padding, margin or gap.
 */
function repeatedTokens(styles: string, tokens: Token[]): string[] {
  const text = withoutComments(styles)
  const corners = valuesOf(text, CORNER).flatMap((value) => value.split(/\s+/))
  const spacings = lengthsOf(valuesOf(text, SPACING))
  return tokens
    .filter((token) => {
      if (token.value.startsWith('#')) return new RegExp(`${token.value}(?![0-9a-f])`).test(text)
      if (token.name.startsWith('--app-radius-')) return corners.includes(token.value)
      if (token.name.startsWith('--app-space-')) return spacings.includes(token.value)
      return false
    })
    .map((token) => `${token.name} (${token.value})`)
}

/** The hex colours of `styles` that are neither white nor one of `allowed`. */
function ownColours(styles: string, allowed: string[] = []): string[] {
  const found = [...withoutComments(styles).matchAll(/#[0-9a-f]{3,8}\b/g)].map(([hex]) => hex)
  return [...new Set(found)].filter((hex) => !WHITE.has(hex) && !allowed.includes(hex))
}

/** The style blocks and the written-out style attributes of a component. */
function stylesOf(source: string): string {
  const blocks = [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css)
  const template = source.replace(/<style[^>]*>[\s\S]*?<\/style>|<script[^>]*>[\s\S]*?<\/script>/g, '')
  const attributes = [...template.matchAll(/(?<![:\w-])style="([^"]*)"/g)].map(([, css]) => `${css};`)
  return [...blocks, ...attributes].join('\n')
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
      { name: '--app-space-6', value: '12px' },
      { name: '--app-space-8', value: '16px' },
    ]
    const cases: [string, string[]][] = [
      ['.a { color: #1264C8; }', ['--app-primary (#1264c8)']],
      ['.a { border-radius: 12px 12px 0 0; }', ['--app-radius-card (12px)']],
      ['.a { border-top-left-radius: 12px; }', ['--app-radius-card (12px)']],
      ['.a { color: var(--app-primary); border-radius: var(--app-radius-card); }', []],
      // a spacing step in any padding, margin or gap, alone or in a longer value
      ['.a { margin: 12px; color: #1264c8aa; }', ['--app-space-6 (12px)']],
      ['.a { padding: 0 16px calc(12px + env(safe-area-inset-bottom)) }', ['--app-space-6 (12px)', '--app-space-8 (16px)']],
      ['.a { margin-top: 16px; }', ['--app-space-8 (16px)']],
      ['.a { row-gap: 12px; }', ['--app-space-6 (12px)']],
      ['.a { --form-save-above: 16px; }', ['--app-space-8 (16px)']],
      // a length off the scale, an offset, a size and a longer number are no spacing step
      ['.a { padding: 15px 1px; margin-top: -12px; width: 16px; top: 12px; gap: 112px; }', []],
      ['.a { scroll-margin: 16px; }', []],
      ['.a { padding: var(--app-space-6) var(--app-space-8); }', []],
      ['/* was #1264c8 */ .a { color: red; }', []],
    ]
    for (const [styles, found] of cases) expect(repeatedTokens(styles, tokens), styles).toEqual(found)
  })

  it('finds a colour of the page its own, but white and the listed ones', () => {
    const cases: [string, string[], string[]][] = [
      ['.a { color: #333; background: #F5F6F8; }', [], ['#333', '#f5f6f8']],
      ['.a { color: #fff; background: #FFFFFF; border-color: #ffffffcc; }', [], ['#ffffffcc']],
      ['.a { background: linear-gradient(#3d9bff, var(--app-primary)); }', ['#3d9bff'], []],
      ['.a { color: #222; } .b { color: #222; }', [], ['#222']],
      ['.a { color: var(--app-text); } /* was #222 */', [], []],
    ]
    for (const [styles, allowed, found] of cases) expect(ownColours(styles, allowed), styles).toEqual(found)
  })

  it('reads the styles of a component from its style blocks and its written-out style attributes', () => {
    const source = `<template><p style="color: #222; margin: 12px">a</p><p :style="{ color: '#444' }">b</p></template>
<script setup lang="ts">const colour = '#555'</script>
<style scoped>.a { color: #666; }</style>`
    expect(ownColours(stylesOf(source))).toEqual(['#666', '#222'])
    expect(repeatedTokens(stylesOf(source), [{ name: '--app-space-6', value: '12px' }])).toEqual(['--app-space-6 (12px)'])
  })

  it('reads the colours, corners and spacing steps of the stylesheet as tokens', () => {
    const names = TOKENS.map((token) => token.name)
    expect(names).toEqual(
      expect.arrayContaining(['--app-page-background', '--app-primary', '--app-text', '--app-radius-card', '--app-radius-pill', '--app-space-6']),
    )
    // a composite such as the card's margin is made of steps, not checked as a length
    expect(names).not.toContain('--app-card-margin')
  })

  it('no page or component writes out the value of a token', () => {
    const repeats = Object.entries(SOURCES).flatMap(([file, source]) =>
      repeatedTokens(stylesOf(source), TOKENS).map((token) => `${file}: ${token}`),
    )
    expect(Object.keys(SOURCES).length).toBeGreaterThan(100)
    expect(repeats).toEqual([])
  })

  it('no page or component has a colour of its own but white and the listed one-off ones', () => {
    const own = Object.entries(SOURCES).flatMap(([file, source]) =>
      ownColours(stylesOf(source), ONE_OFF_COLOURS[file]).map((hex) => `${file}: ${hex}`),
    )
    expect(own).toEqual([])
    // a listed colour the page no longer writes is taken off the list
    const unused = Object.entries(ONE_OFF_COLOURS).flatMap(([file, hexes]) =>
      hexes.filter((hex) => !ownColours(stylesOf(SOURCES[file] ?? '')).includes(hex)).map((hex) => `${file}: ${hex}`),
    )
    expect(unused).toEqual([])
  })
})
