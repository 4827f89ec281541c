// A device launch runs the entry and then awaits the native kit; whatever
// those import statically is evaluated before the first screen, on every
// launch. Of the shells' plugins, only those the launch itself uses may be
// among them: the build fails when any other plugin's code (and so whatever
// that plugin pulls in, such as the scanner's QR library) is reached, since
// it belongs behind a dynamic import at its first use.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

export interface LaunchImportsOptions {
  /** modules (path ends) that the launch awaits after the entry */
  awaited: string[]
  /** plugin packages that the launch itself uses */
  atLaunch: string[]
  /** the project's package.json */
  packageJson: string
}

/** The Capacitor plugins among the dependencies (not the runtime or the shells' own packages). */
export function pluginPackages(packageJson: string): string[] {
  const { dependencies = {} } = JSON.parse(readFileSync(packageJson, 'utf8')) as { dependencies?: Record<string, string> }
  const runtime = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'])
  return Object.keys(dependencies).filter((name) => /capacitor/.test(name) && !runtime.has(name))
}

/** The package a module id lies in, when it lies under node_modules. */
export function packageOf(id: string): string | undefined {
  const match = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)[\\/]/.exec(id.split('\0').join(''))
  return match?.[1]?.split('\\').join('/')
}

export function launchImports(options: LaunchImportsOptions): Plugin {
  return {
    name: 'halvora-launch-imports',
    apply: 'build',
    buildEnd(error) {
      if (error) return
      const forbidden = new Set(pluginPackages(options.packageJson).filter((name) => !options.atLaunch.includes(name)))
      const normal = (id: string) => id.split('\\').join('/')
      const ids = [...this.getModuleIds()]
      const entries = ids
        .filter((id) => this.getModuleInfo(id)?.isEntry)
        .flatMap((id) => (id.endsWith('.html') ? (this.getModuleInfo(id)?.importedIds ?? []) : [id]))
      const awaited = ids.filter((id) => options.awaited.some((end) => normal(id).endsWith(end)))
      const missing = options.awaited.filter((end) => !awaited.some((id) => normal(id).endsWith(end)))
      if (missing.length) this.error(`launch imports: no module ends with ${missing.join(', ')}`)
      // the static import chain that reaches each module, for the message
      const via = new Map<string, string | null>()
      const reached: string[] = []
      const queue = [...entries, ...awaited]
      queue.forEach((id) => via.set(id, null))
      while (queue.length) {
        const id = queue.shift()!
        const name = packageOf(id)
        if (name && forbidden.has(name)) {
          reached.push(id)
          continue
        }
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) {
          if (via.has(next)) continue
          via.set(next, id)
          queue.push(next)
        }
      }
      if (reached.length === 0) return
      const chain = (id: string) => {
        const steps: string[] = []
        for (let at: string | null | undefined = id; at; at = via.get(at)) steps.unshift(normal(at).replace(/^.*?(node_modules\/|src\/)/, '$1'))
        return steps.join(' -> ')
      }
      const message =
        `the device launch evaluates plugin code before its first use; import it where it is first used:\n` +
        reached.map((id) => `  ${chain(id)}`).join('\n')
      // printed too: a later plugin's failure at the bundle's close may hide the build error
      console.error(message)
      this.error(message)
    },
  }
}
