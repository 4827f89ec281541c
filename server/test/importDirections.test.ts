import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// The folders of server/src stand on floors: a folder imports those below it,
// never one that imports it back.
const SOURCE = resolve(__dirname, '../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return path.endsWith('.ts') ? [path] : []
  })
}

function folderOf(path: string): string {
  // A file at the top (app.ts, config.ts, ...) is a floor of its own.
  const parts = relative(SOURCE, path).split(sep)
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.ts$/, '')
}

/** Folder → the other folders it imports from, with one importing file each as a witness. */
export function folderImports(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>()
  for (const file of sourceFiles(SOURCE)) {
    const from = folderOf(file)
    const text = readFileSync(file, 'utf8')
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)) {
      const to = folderOf(resolve(dirname(file), match[1]))
      if (to === from) continue
      if (!graph.has(from)) graph.set(from, new Map())
      const targets = graph.get(from)!
      if (!targets.has(to)) targets.set(to, relative(SOURCE, file))
    }
  }
  return graph
}

describe('the folders of the server', () => {
  it('have no pair importing each other', () => {
    const graph = folderImports()
    const pairs: string[] = []
    for (const [from, targets] of graph) {
      for (const [to, witness] of targets) {
        const back = graph.get(to)?.get(from)
        if (back && from < to) pairs.push(`${from} (${witness}) <-> ${to} (${back})`)
      }
    }
    expect(pairs).toEqual([])
  })
})
