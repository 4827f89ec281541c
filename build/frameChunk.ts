// Everything that the entry imports statically is needed before the first
// page can show, so it goes into one chunk ("frame") instead of the dozens
// of small shared chunks that code splitting makes of it. Over HTTP/1.1, with
// six connections to a host, fewer files mean fewer rounds; one file also
// compresses better. Pages still get chunks of their own.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'
import { styleImportsFor } from './vantStyles.ts'

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const VANT_INDEX = join(vantEs, 'index.mjs')

export function frameChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const frame = new Set<string>()
  const plugin: Plugin = {
    name: 'halvora-frame-chunk',
    apply: 'build',
    buildEnd() {
      frame.clear()
      // index.html is an entry whose imports are the script entries
      const entries = [...this.getModuleIds()]
        .filter((id) => this.getModuleInfo(id)?.isEntry)
        .flatMap((id) => (id.endsWith('.html') ? (this.getModuleInfo(id)?.importedIds ?? []) : [id]))
      const visit = (id: string) => {
        if (frame.has(id)) return
        frame.add(id)
        const info = this.getModuleInfo(id)
        // Vant's index names every component; follow only those imported by name
        if (id === VANT_INDEX || !info) return
        info.importedIds.forEach(visit)
        if (info.code?.includes('vant')) {
          for (const sheet of styleImportsFor(info.code)) visit(join(vantEs, sheet.split('/')[2]!, 'index.mjs'))
        }
      }
      // the entry module itself stays the entry chunk: it awaits the launch,
      // and the pages that the launch loads import from the frame
      entries.forEach((entry) => this.getModuleInfo(entry)?.importedIds.forEach(visit))
    },
  }
  return { plugin, test: (id) => frame.has(id) }
}
