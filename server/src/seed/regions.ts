// Region texts for the demo data. (The regions themselves come with the
// schema: see db/steps/03-regions-and-job-records.ts.)
import type { Db } from '../db/database'

/** "浙江省-杭州市-西湖区", as the address book writes a region. */
export function regionText(db: Db, areaId: number): string {
  const row = db
    .prepare(
      `SELECT p.title AS province, c.title AS city, a.title AS area
         FROM areas a JOIN cities c USING (city_id) JOIN provinces p USING (province_id)
        WHERE a.area_id = ?`,
    )
    .get(areaId) as { province: string; city: string; area: string }
  return `${row.province}-${row.city}-${row.area}`
}
