// Vant's icon font holds some 260 glyphs, inlined in its style sheet, with
// a fallback on an outside host. The build keeps only the glyphs that the
// app and Vant's own components name, and drops the outside address, so
// `<van-icon name="...">` keeps working everywhere.
//
// An icon is found by its name written whole in a string or an attribute
// (`name="phone-o"`, `icon: 'eye-o'`); a name pieced together at run time
// would show nothing.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'
import { styleImportsFor } from './vantStyles.ts'

const require = createRequire(import.meta.url)
const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?.*)?$/
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/
const WOFF2_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const QUOTED = /["'`]([a-z0-9-]+)["'`]/g
// Cell builds `arrow-${direction}` for its arrow
const BUILT_BY_VANT = ['arrow-left', 'arrow-up', 'arrow-down']

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name))
}

/** The files of the Vant components that the app imports, and of those they import in turn. */
function vantFilesUsed(appSources: string[]): string[] {
  const dirs = new Set<string>()
  const visit = (dir: string) => {
    if (dirs.has(dir) || !existsSync(join(vantEs, dir))) return
    dirs.add(dir)
    for (const file of filesUnder(join(vantEs, dir), /\.mjs$/)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/from\s*"\.\.\/([a-z-]+)\//g)) visit(match[1]!)
    }
  }
  for (const file of appSources) {
    for (const sheet of styleImportsFor(readFileSync(file, 'utf8'))) visit(sheet.split('/')[2]!)
  }
  return [...dirs].flatMap((dir) => filesUnder(join(vantEs, dir), /\.mjs$/))
}

/** Every icon name that one of `sources` writes out whole. */
export function iconNamesUsed(known: Set<string>, sources: string[]): Set<string> {
  const used = new Set(BUILT_BY_VANT.filter((name) => known.has(name)))
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(QUOTED)) {
      if (known.has(match[1]!)) used.add(match[1]!)
    }
  }
  return used
}

/** The icon style sheet with the glyph rules and the font cut down to `used`. */
export async function subsetIconCss(css: string, used: Set<string>): Promise<string> {
  const fontFace = FONT_FACE.exec(css)?.[0]
  const font = fontFace && WOFF2_DATA.exec(fontFace)?.[1]
  if (!fontFace || !font) throw new Error('vant icon style sheet: no inlined woff2 font found')
  const codepoints: number[] = []
  const rules = css.replace(GLYPH_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    codepoints.push(parseInt(hex, 16))
    return rule
  })
  const subset = await subsetFont(Buffer.from(font, 'base64'), String.fromCodePoint(...codepoints), { targetFormat: 'woff2' })
  const src = `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`
  return rules.replace(FONT_FACE, fontFace.replace(/src:url\(.*\)\s*format\("[a-z0-9]+"\)/, src))
}

export function vantIcons(options: { sourceDir: string }): Plugin {
  let result: Promise<string> | undefined
  return {
    name: 'halvora-vant-icons',
    // the dev server keeps the whole font, so a new icon shows without a restart
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      result = undefined
    },
    transform(css, id) {
      if (!ICON_CSS.test(id)) return null
      result ??= (() => {
        const known = new Set([...css.matchAll(GLYPH_RULE)].map((match) => match[1]!))
        const appSources = filesUnder(options.sourceDir, /\.(vue|ts)$/)
        const sources = [...appSources, ...vantFilesUsed(appSources)]
        return subsetIconCss(css, iconNamesUsed(known, sources))
      })()
      return result.then((code) => ({ code, map: null }))
    },
  }
}
