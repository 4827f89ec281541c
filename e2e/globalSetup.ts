// Once before the journeys: the built app must be there, and the pictures
// of an earlier run go.
import { existsSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import { repoRoot } from './lib/sandbox'
import { screenshotRoot } from './fixtures'

export default async function globalSetup(): Promise<void> {
  if (!existsSync(path.join(repoRoot, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: build the app first (npm run build), or run npm run test:e2e')
  }
  await rm(screenshotRoot, { recursive: true, force: true })
}
