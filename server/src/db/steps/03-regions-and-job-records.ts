// Schema step 3, released: every region of China, and favourite positions and
// applications with the resume as it was sent.
//
// The regions are frozen in regions2026.json as this step first wrote them, so
// the step gives the same rows whatever version of a data package is
// installed. They are the administrative division codes in three levels
// (province, city, district). Two gaps of the three-level shape that the
// source filled with groups nobody would choose as a city are closed: the
// counties beside 重庆市 belong to 重庆市, and each county-level city that a
// province governs directly (济源市, 仙桃市, 石河子市, ...) is a city of its
// own whose one district is itself.
import type { Db } from '../database'
import type { Step } from '../migrations'
import regions from './regions2026.json'

/** [id, title] of a province; [id, parent id, title] of a city or a district */
interface FrozenRegions {
  provinces: [number, string][]
  cities: [number, number, string][]
  areas: [number, number, string][]
}

/** Adds every province, city and district that the database lacks; rows already there stay as they are. */
function importRegions(db: Db): void {
  const { provinces, cities, areas } = regions as FrozenRegions
  const province = db.prepare('INSERT OR IGNORE INTO provinces (province_id, title) VALUES (?, ?)')
  const city = db.prepare('INSERT OR IGNORE INTO cities (city_id, province_id, title) VALUES (?, ?, ?)')
  const area = db.prepare('INSERT OR IGNORE INTO areas (area_id, city_id, title) VALUES (?, ?, ?)')
  for (const row of provinces) province.run(...row)
  for (const row of cities) city.run(...row)
  for (const row of areas) area.run(...row)
}

export const regionsAndJobRecordsStep: Step = (db) => {
  importRegions(db)
    db.exec(`
      CREATE TABLE position_favourites (
        user_id     INTEGER NOT NULL REFERENCES users(user_id),
        position_id INTEGER NOT NULL REFERENCES positions(position_id),
        created_at  INTEGER NOT NULL,
        PRIMARY KEY (user_id, position_id)
      );
      CREATE INDEX position_favourites_by_user ON position_favourites(user_id, created_at);

      -- A withdrawn application stays on record for the employer; the user
      -- may apply again, and holds at most one open application per position.
      CREATE TABLE position_applications (
        application_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id        INTEGER NOT NULL REFERENCES users(user_id),
        position_id    INTEGER NOT NULL REFERENCES positions(position_id),
        company_id     INTEGER NOT NULL REFERENCES companies(company_id),
        position_name  TEXT NOT NULL,   -- as published when applied
        salary_text    TEXT NOT NULL,   -- as published when applied
        resume         TEXT NOT NULL,   -- JSON: the resume that the employer received
        created_at     INTEGER NOT NULL,
        withdrawn_at   INTEGER
      );
      CREATE UNIQUE INDEX one_open_application ON position_applications(user_id, position_id) WHERE withdrawn_at IS NULL;
      CREATE INDEX position_applications_by_user ON position_applications(user_id, withdrawn_at, created_at);
      CREATE INDEX position_applications_by_position ON position_applications(position_id);
    `)
}
