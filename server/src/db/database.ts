// The one SQLite database of the sandbox, in <dataDir>/halvora.sqlite.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const DATABASE_FILE = 'halvora.sqlite'

export function openDatabase(dataDir: string): Db {
  // With `recursive`, an existing directory is no error; SQLite itself would not create a missing
  // one.
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // SQLite holds this per connection, not in the file.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
