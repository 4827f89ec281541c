import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrations'

const digest = (rows: unknown) => createHash('sha256').update(JSON.stringify(rows)).digest('hex')

describe('released schema steps', () => {
  // Taken from the steps as released (through step 5): a change here means an existing
  // database and a fresh one would no longer hold the same schema or regions.
  it('produce the schema and the regions they produced when released', () => {
    const db = new Database(':memory:')
    migrate(db)
    expect({
      schema: digest(db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all()),
      provinces: digest(db.prepare('SELECT * FROM provinces ORDER BY rowid').all()),
      cities: digest(db.prepare('SELECT * FROM cities ORDER BY rowid').all()),
      areas: digest(db.prepare('SELECT * FROM areas ORDER BY rowid').all()),
      banks: digest(db.prepare('SELECT * FROM banks ORDER BY rowid').all()),
    }).toEqual({
      schema: 'cad87f4e18b492896e8e41c1a5e36e2ca961a87cea91e2e8fe0389e66a137cff',
      provinces: 'd437ab09c10a32b9f1eb2612ba0ff4262b47704e78748f970c71d9ab3a79d911',
      cities: '133a02e740fa9fd33a70353190f3f16adacc7540027906394d6508a7be2aa732',
      areas: '05068c2168fde23b23d62f6184eab87a1fd5b185264403a53debbf2781882b9d',
      banks: 'e21694ab86264263091e8aab49638efdbb75ba0b5a59eb00c289c8a4dfcb57ad',
    })
    db.close()
  })
})
