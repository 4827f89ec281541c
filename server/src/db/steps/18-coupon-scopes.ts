// Step 18: a coupon may be limited to some service categories. A coupon
// without rows here holds on every service, as every coupon did before.
import type { Step } from '../migrations'

export const couponScopesStep: Step = (db) => {
  db.exec(`
    CREATE TABLE coupon_categories (
      coupon_id         INTEGER NOT NULL REFERENCES coupons(coupon_id),
      category_agile_id INTEGER NOT NULL REFERENCES service_categories(category_agile_id),
      PRIMARY KEY (coupon_id, category_agile_id)
    ) WITHOUT ROWID;
  `)
}
