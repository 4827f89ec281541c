// The first page (the login page, or the home tab with a stored token) and
// the storage plugin code that the launch reads with are dynamic imports,
// which the entry reaches only after it has run. The build names them up
// front so that the browser fetches them with the entry, in one round:
// index.html preloads what every launch needs, and a small gate script,
// run as soon as it arrives, preloads the files of the one page that this
// launch opens (a file of our own origin, so a strict script policy holds).
import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface FirstScreenOptions {
  /** page modules (path ends) opened with and without a stored token */
  withToken: string
  withoutToken: string
  /** modules every launch loads dynamically before its first page */
  always: string[]
  /** where the browser build keeps the token (Capacitor Preferences over localStorage) */
  tokenKey: string
  /** the privacy prompt, which loads on first want: preloaded until it has
   *  been accepted (under `consentKey`) */
  consentPrompt: string
  consentKey: string
  /** told, once the bundle is written, every file that some first screen loads (index.html included) */
  onFiles?: (files: string[]) => void
}

interface Files {
  js: string[]
  css: string[]
}

/** The chunks built from modules whose paths end with `modules`, what they import, and their style sheets. */
export function filesOf(bundle: OutputBundle, modules: string[]): Files {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  const js = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || js.has(chunk.fileName)) return
    js.add(chunk.fileName)
    chunk.imports.forEach((file) => visit(chunks.get(file)))
  }
  const normal = (id: string) => id.split('\\').join('/')
  for (const wanted of modules) {
    const found = [...chunks.values()].filter((chunk) => chunk.facadeModuleId && normal(chunk.facadeModuleId).endsWith(wanted))
    if (found.length === 0) throw new Error(`first screen: no chunk is built from ${wanted}`)
    found.forEach(visit)
  }
  const css = new Set<string>()
  for (const file of js) chunks.get(file)?.viteMetadata?.importedCss.forEach((sheet) => css.add(sheet))
  return { js: [...js], css: [...css] }
}

function without(files: Files, known: (file: string) => boolean): Files {
  return { js: files.js.filter((file) => !known(file)), css: files.css.filter((file) => !known(file)) }
}

function linkTags(files: Files, base: string): string {
  const js = files.js.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`)
  // fetched now; the page's loader applies them when it runs
  const css = files.css.map((file) => `<link rel="preload" as="style" crossorigin href="${base}${file}">`)
  return [...js, ...css].map((tag) => `    ${tag}\n`).join('')
}

function gateScript(options: FirstScreenOptions, withToken: Files, withoutToken: Files, prompt: Files, base: string): string {
  // names only: every file is under assets/, and the style sheets end with .css
  const name = (file: string) => {
    if (!file.startsWith('assets/')) throw new Error(`first screen: ${file} is not under assets/`)
    return file.slice('assets/'.length)
  }
  const list = (files: Files) => JSON.stringify([...files.js, ...files.css].map(name))
  return `// Preloads the first page of this launch: the home tab with a stored token, else the login page;
// and the privacy prompt until it has been accepted.
(() => {
  // a page that the service worker serves has every file at hand: the page's
  // own loader asks for them soon enough, and the links would only cost time
  if (navigator.serviceWorker && navigator.serviceWorker.controller) return
  let token = null, consented = false
  try {
    token = localStorage.getItem(${JSON.stringify(options.tokenKey)})
    consented = localStorage.getItem(${JSON.stringify(options.consentKey)}) === '1'
  } catch {}
  const files = token ? ${list(withToken)} : ${list(withoutToken)}
  if (!consented) files.push(...${list(prompt)})
  for (const file of files) {
    const style = file.endsWith('.css')
    const link = document.createElement('link')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = ${JSON.stringify(`${base}assets/`)} + file
    document.head.appendChild(link)
  }
})()
`
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'halvora-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      order: 'post',
      handler(_output, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        let html = String(page.source)
        const base = config.base
        const named = (file: string) => html.includes(`"${base}${file}"`)
        const always = without(filesOf(bundle, options.always), named)
        const inAlways = (file: string) => named(file) || always.js.includes(file) || always.css.includes(file)
        const home = without(filesOf(bundle, [options.withToken]), inAlways)
        const login = without(filesOf(bundle, [options.withoutToken]), inAlways)
        const pageFiles = new Set([...home.js, ...home.css, ...login.js, ...login.css])
        // what the prompt shares with a page is fetched once
        const prompt = without(filesOf(bundle, [options.consentPrompt]), (file) => inAlways(file) || pageFiles.has(file))
        const source = gateScript(options, home, login, prompt, base)
        const fileName = `assets/gate-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
        this.emitFile({ type: 'asset', fileName, source })
        if (!/<head[^>]*>/.test(html) || !html.includes('</head>')) throw new Error('first screen: index.html has no <head>')
        // the gate goes first, so that it has a connection before the rest
        html = html.replace(/<head[^>]*>/, (head) => `${head}\n    <script async fetchpriority="high" src="${base}${fileName}"></script>`)
        html = html.replace('</head>', `${linkTags(always, base)}  </head>`)
        page.source = html
        const inHtml = Object.keys(bundle).filter((file) => html.includes(`"${base}${file}"`))
        const every = new Set(['index.html', fileName, ...inHtml, ...[always, home, login, prompt].flatMap((files) => [...files.js, ...files.css])])
        options.onFiles?.([...every])
      },
    },
  }
}
