// Adds the style sheet of every Vant component or function that a module
// imports, so each page chunk carries only the styles it uses (the way
// Vant's own on-demand import works).
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const vantRoot = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const IMPORT_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g
// function APIs named after the component they show
const FUNCTION_COMPONENT: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
}

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

export function styleImportsFor(code: string): string[] {
  const sheets = new Set<string>()
  for (const match of code.matchAll(IMPORT_FROM_VANT)) {
    for (const spec of match[1]!.split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim()
      if (!name || spec.trim().startsWith('type ')) continue
      const dir = FUNCTION_COMPONENT[name] ?? kebab(name)
      if (existsSync(join(vantRoot, dir, 'style', 'index.mjs'))) sheets.add(`vant/es/${dir}/style/index`)
    }
  }
  return [...sheets]
}

export function vantStyles(): Plugin {
  return {
    name: 'halvora-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(ts|vue)(\?.*)?$/.test(id) || !code.includes('vant')) return null
      const sheets = styleImportsFor(code)
      if (!sheets.length) return null
      return { code: sheets.map((sheet) => `import '${sheet}';\n`).join('') + code, map: null }
    },
  }
}
