import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrations'

const digest = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex')

/** steps in use by databases out there; a step joins this count when it is released */
const RELEASED_STEPS = 11

describe('released schema steps', () => {
  // Taken from the steps as released: a change here means an existing
  // database and a fresh one would no longer hold the same schema or regions.
  // (Adding a step changes the schema's print once, in the commit that adds it.)
  it('produce the schema and the regions they produced when released', () => {
    const db = new Database(':memory:')
    migrate(db, RELEASED_STEPS)
    expect({
      schema: digest(db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all()),
      provinces: digest(db.prepare('SELECT * FROM provinces ORDER BY rowid').all()),
      cities: digest(db.prepare('SELECT * FROM cities ORDER BY rowid').all()),
      areas: digest(db.prepare('SELECT * FROM areas ORDER BY rowid').all()),
    }).toEqual({
      schema: '90f389944c2e8ca8c7511ee2a8c5e2dfe7d1b7a5b76c676d38cc2e2fecd11b34',
      provinces: 'd437ab09c10a32b9f1eb2612ba0ff4262b47704e78748f970c71d9ab3a79d911',
      cities: '133a02e740fa9fd33a70353190f3f16adacc7540027906394d6508a7be2aa732',
      areas: '05068c2168fde23b23d62f6184eab87a1fd5b185264403a53debbf2781882b9d',
    })
    db.close()
  })
})
