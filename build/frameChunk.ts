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
// Vant's own helpers and the pieces that nearly every screen draws (icons,
// their badges, the loading spinner), where a first page reaches them: in the
// frame, rather than in a dozen tiny chunks that it would fetch one by one
const VANT_SHARED = /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|icon|badge|loading)[\\/]|@vant[\\/]use[\\/])/

/** A shared chunk of the build: its name and the modules it takes. */
export interface ChunkGroup {
  name: string
  test: (id: string) => boolean
}

// a page's own modules (its script and style parts) stay in the page's chunk
const PAGE_FILE = /[\\/]src[\\/]pages[\\/][^?]*\.vue(\?|$)/

/**
 * `firstPages`: the page modules (path ends) that a launch may open first;
 * what all of them import rides in the frame too. What one first page alone
 * imports (the UI kit's components and the app's own pieces, with their
 * styles) goes into one chunk of that page's ("first-<page>"), so that a
 * first screen asks for a handful of files rather than one per component;
 * other pages that import such a piece load that chunk, already at hand
 * after the launch. Pages keep chunks of their own.
 */
export function frameChunk(firstPages: string[] = []): { plugin: Plugin; test: (id: string) => boolean; groups: ChunkGroup[] } {
  const frame = new Set<string>()
  // what each first page alone reaches, by page
  const ownReach = firstPages.map(() => new Set<string>())
  // what some first page reaches: the Vant helpers ride in the frame only then
  const firstReach = new Set<string>()
  const plugin: Plugin = {
    name: 'halvora-frame-chunk',
    apply: 'build',
    buildEnd() {
      frame.clear()
      firstReach.clear()
      // index.html is an entry whose imports are the script entries
      const entries = [...this.getModuleIds()]
        .filter((id) => this.getModuleInfo(id)?.isEntry)
        .flatMap((id) => (id.endsWith('.html') ? (this.getModuleInfo(id)?.importedIds ?? []) : [id]))
      const closure = (starts: string[], into: Set<string>) => {
        const visit = (id: string) => {
          if (into.has(id)) return
          into.add(id)
          const info = this.getModuleInfo(id)
          // Vant's index names every component; follow only those imported by name
          if (id === VANT_INDEX || !info) return
          info.importedIds.forEach(visit)
          if (info.code?.includes('vant')) {
            for (const sheet of styleImportsFor(info.code)) visit(join(vantEs, sheet.split('/')[2]!, 'index.mjs'))
          }
        }
        starts.forEach(visit)
        return into
      }
      // the entry module itself stays the entry chunk: it awaits the launch,
      // and the pages that the launch loads import from the frame
      entries.forEach((entry) => closure(this.getModuleInfo(entry)?.importedIds ?? [], frame))
      // what every first page imports is fetched by every launch anyway: one
      // file less to ask for, and it compresses with the rest
      const ids = [...this.getModuleIds()].map((id) => [id, id.split('\\').join('/')] as const)
      const shared = firstPages
        .map((page) => ids.filter(([, normal]) => normal.endsWith(page)).map(([id]) => id))
        .map((pages) => closure(pages.flatMap((id) => this.getModuleInfo(id)?.importedIds ?? []), new Set()))
      if (shared.length > 0) for (const id of shared[0]!) if (shared.every((set) => set.has(id))) frame.add(id)
      for (const set of shared) set.forEach((id) => firstReach.add(id))
      ownReach.forEach((own) => own.clear())
      shared.forEach((set, index) => {
        for (const id of set) {
          if (inFrame(id) || PAGE_FILE.test(id.split('\\').join('/'))) continue
          // a piece two first pages reach, outside the frame, stays where code splitting puts it
          if (shared.some((other, at) => at !== index && other.has(id))) continue
          ownReach[index]!.add(id)
        }
      })
    },
  }
  const inFrame = (id: string) => frame.has(id) || (VANT_SHARED.test(id) && firstReach.has(id))
  const groups: ChunkGroup[] = [
    { name: 'frame', test: inFrame },
    ...firstPages.map((page, index) => ({
      name: `first-${page.split('/').pop()!.replace(/\.vue$/, '')}`,
      test: (id: string) => ownReach[index]!.has(id),
    })),
  ]
  return { plugin, test: inFrame, groups }
}
