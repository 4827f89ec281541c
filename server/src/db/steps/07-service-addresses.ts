// Schema step 7: the customers' service addresses, and the carousel
// pictures of a service and of a coupon.
import type { Step } from '../migrations'

/**
 * Runs as one batch of SQL. Both picture columns carry a default because SQLite refuses to add a
 * NOT NULL column without one; rows already in services and coupons read as an empty list, not as
 * NULL.
 */
export const serviceAddressesStep: Step = (db) => {
  // The partial unique index covers only rows with is_default = 1, so a user may have many other
  // addresses. Moving the default from address 3 to 5 must clear 3 first, as setting 5 while 3 is
  // still 1 fails.
  db.exec(`
    CREATE TABLE user_addresses (
      address_id  INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id     INTEGER NOT NULL REFERENCES users(user_id),
      province_id INTEGER NOT NULL REFERENCES provinces(province_id),
      city_id     INTEGER NOT NULL REFERENCES cities(city_id),
      area_id     INTEGER NOT NULL REFERENCES areas(area_id),
      area_text   TEXT NOT NULL,     -- province-city-district, as the app shows it
      details     TEXT NOT NULL,
      name        TEXT NOT NULL,
      phone       TEXT NOT NULL,
      is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at  INTEGER NOT NULL,
      updated_at  INTEGER NOT NULL
    );
    CREATE INDEX user_addresses_by_user ON user_addresses(user_id, address_id);
    -- At most one default per user; the address rules keep it at exactly one
    -- while the user has any address.
    CREATE UNIQUE INDEX one_default_address ON user_addresses(user_id) WHERE is_default = 1;

    ALTER TABLE services ADD COLUMN banner_imgs TEXT NOT NULL DEFAULT '[]';  -- JSON list of picture paths
    ALTER TABLE coupons ADD COLUMN swiper_imgs TEXT NOT NULL DEFAULT '[]';   -- JSON list of picture paths
  `)
}
