// A seeded database with the staff tables, for the staff domain's own tests.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, type Db } from '../../src/db/database'
import { migrate } from '../../src/db/migrations'
import { demoAccounts, seedDemoData } from '../../src/db/seed'
import { staffStep } from '../../src/db/staffStep'
import { seedStaff } from '../../src/db/seedData/staff'
import { serverAssetsDir } from '../../src/config'

export const AT = Date.UTC(2026, 11, 23, 2, 0, 0) // 10:00 in China, a Wednesday

export interface StaffDb {
  db: Db
  userId(mobile: string): number
  close(): void
}

export function openStaffDb(): StaffDb {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvora-staff-'))
  const db = openDatabase(dir)
  db.transaction(() => {
    migrate(db)
    // the staff step and seed may not be part of the schema and seed yet
    const drafted = !db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'identity_register'`).get()
    if (drafted) staffStep(db)
    seedDemoData(db, {
      passwordHashes: demoAccounts.map(() => ({ hash: '', salt: '' })),
      documentsDir: path.join(serverAssetsDir, 'documents'),
      at: AT,
    })
    if (!drafted) return
    const userId = (mobile: string) => (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id
    db.prepare(`DELETE FROM employer_bindings WHERE user_id = ?`).run(userId('13800000003'))
    const companyIds = new Map(
      (db.prepare('SELECT company_id, logo_img FROM companies').all() as { company_id: number; logo_img: string }[]).map((c) => [
        c.logo_img.replace(/^.*\/(\w+)\.svg$/, '$1'),
        c.company_id,
      ]),
    )
    seedStaff(db, { customerId: userId('13800000001'), employeeId: userId('13800000003'), companyIds }, AT)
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
