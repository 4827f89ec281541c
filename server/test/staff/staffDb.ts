// A freshly seeded database, for the staff domain's own tests and those of the seed.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type Db } from '../../src/db/database'
import { migrate } from '../../src/db/migrations'
import { demoAccounts, seedDemoData } from '../../src/seed/seed'
import { serverAssetsDir } from '../../src/config'
import { TEST_CLOCK_START } from '../testClock'

export const AT = TEST_CLOCK_START

export interface StaffDb {
  db: Db
  /**
   * The number must belong to a seeded user; for an unknown one the lookup finds no row and
   * reading user_id throws.
   */
  userId(mobile: string): number
  close(): void
}

/** Seeded at `at`, the test clock's start unless given. */
export function openStaffDb(at = AT): StaffDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-staff-'))
  const db = openDatabase(dir)
  db.transaction(() => {
    migrate(db)
    seedDemoData(db, {
      // nobody logs in here
      passwordHashes: demoAccounts.map(() => ({ hash: '', salt: '' })),
      documentsDir: path.join(serverAssetsDir, 'documents'),
      at,
    })
  })()
  return {
    db,
    userId: (mobile) => (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id,
    close() {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}
