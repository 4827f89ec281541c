// Syncs the Android and iOS shells with the web build (`cap sync`, which
// needs no Android or iOS toolchain) and then fails when a plugin that the
// platform layer calls is missing from a shell:
// - every npm package with native code that src/platform imports must be in
//   the Android Gradle settings and the iOS Podfile that the sync wrote;
// - every plugin of our own that the native entry (src/platform/nativeKit.ts)
//   reaches must be declared and registered in both shells.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const platformDir = join(root, 'src/platform')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

function run(command: string, args: string[]): void {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(java|kt|swift|ts)$/.test(entry.name) ? [path] : []
  })
}

const importsOf = (text: string) => [...text.matchAll(/(?:from|import)\s*\(?\s*'([^']+)'/g)].map((m) => m[1])
const packageName = (specifier: string) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/')

/** npm packages with a native half (a `capacitor` entry in their package.json) that the platform layer imports */
function nativePackages(): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(platformDir)) {
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.') || specifier.startsWith('@/')) continue
      const name = packageName(specifier)
      const manifest = join(root, 'node_modules', name, 'package.json')
      if (!existsSync(manifest)) continue
      const info = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } }
      if (info.capacitor?.android || info.capacitor?.ios) found.add(name)
    }
  }
  return [...found].sort()
}

/** names passed to registerPlugin in the files that the native entry imports */
function ownPlugins(): string[] {
  const seen = new Set<string>()
  const names = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/registerPlugin<[^>]*>\(\s*'([^']+)'/g)) names.add(m[1])
    for (const specifier of importsOf(text)) {
      if (specifier.startsWith('.')) visit(resolve(dirname(file), `${specifier}.ts`))
    }
  }
  visit(join(platformDir, 'nativeKit.ts'))
  return [...names].sort()
}

if (!existsSync(join(root, 'dist/index.html'))) run('npx', ['vite', 'build'])
run('npx', ['cap', 'sync'])

const problems: string[] = []
const gradleSettings = read('android/capacitor.settings.gradle')
const podfile = read('ios/App/Podfile')
const packages = nativePackages()
for (const name of packages) {
  if (!gradleSettings.includes(`node_modules/${name}/`)) problems.push(`Android: ${name} is not in android/capacitor.settings.gradle`)
  if (!podfile.includes(`node_modules/${name}'`)) problems.push(`iOS: ${name} is not in ios/App/Podfile`)
}

const javaFiles = sourceFiles(join(root, 'android/app/src/main/java')).map((f) => readFileSync(f, 'utf8'))
const swiftFiles = sourceFiles(join(root, 'ios/App/App')).map((f) => readFileSync(f, 'utf8'))
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj')
const own = ownPlugins()
for (const name of own) {
  const java = javaFiles.find((text) => text.includes(`@CapacitorPlugin(name = "${name}")`))
  const javaClass = java?.match(/public class (\w+)/)?.[1]
  if (!javaClass) problems.push(`Android: no @CapacitorPlugin(name = "${name}")`)
  else if (!javaFiles.some((text) => text.includes(`registerPlugin(${javaClass}.class)`)))
    problems.push(`Android: ${javaClass} (${name}) is not registered with registerPlugin`)
  const swiftIndex = swiftFiles.findIndex((text) => text.includes(`jsName = "${name}"`))
  const swiftClass = swiftIndex >= 0 ? swiftFiles[swiftIndex].match(/public class (\w+)/)?.[1] : undefined
  if (!swiftClass) problems.push(`iOS: no plugin with jsName = "${name}"`)
  else {
    if (!swiftFiles.some((text) => text.includes(`registerPluginInstance(${swiftClass}())`)))
      problems.push(`iOS: ${swiftClass} (${name}) is not registered with registerPluginInstance`)
    if (!xcodeProject.includes(`${swiftClass}.swift in Sources`)) problems.push(`iOS: ${swiftClass}.swift is not compiled by the Xcode project`)
  }
}

console.log(`shells: ${packages.length} npm plugins and ${own.length} plugins of our own checked (${own.join(', ')})`)
if (problems.length) {
  for (const problem of problems) console.error(`missing: ${problem}`)
  process.exit(1)
}
