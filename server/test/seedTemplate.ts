// One seeded database per test run: the global setup seeds it once, and every
// test server that would seed the same data starts from a copy of it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../src/app'
import { TEST_CLOCK_START } from './testClock'

declare module 'vitest' {
  export interface ProvidedContext {
    seedTemplateDir: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-seed-template-'))
  const app = await buildApp({ dataDir: dir, staticDir: path.join(dir, 'no-app-built'), logErrors: false, now: () => TEST_CLOCK_START })
  // closing folds the write-ahead log into the one database file that is copied
  await app.close()
  project.provide('seedTemplateDir', dir)
  return () => fs.rmSync(dir, { recursive: true, force: true })
}
