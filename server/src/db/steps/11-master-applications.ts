// Schema step 11: becoming and being a master. The application's data on the
// master row, the deposit paid and its refund, the quit application; the
// face checks of the sandbox face service; the deposit amount.
import type { Step } from '../migrations'

/**
 * Widens masters in place instead of adding an application table, so a user's application, deposit
 * and quit request share one row. The region and inviter columns are nullable because SQLite, with
 * foreign keys on, accepts an added REFERENCES column only with a NULL default.
 */
export const masterApplicationsStep: Step = (db) => {
  // Existing masters start with refund_status 1, meaning no quit request; 0 is the waiting state
  // here, so the column must not be read as a flag. deposit_cents has no default, which keeps "not
  // paid" (NULL) apart from a paid amount of 0. A user may have several face_checks rows, and
  // captured_at and verified_at stay NULL until their stage is reached. The deposit is stored as
  // text in cents, '20000' being 200.00, and a value already present under that key is left alone.
  db.exec(`
    ALTER TABLE masters ADD COLUMN username TEXT NOT NULL DEFAULT '';
    ALTER TABLE masters ADD COLUMN number_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE masters ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
    ALTER TABLE masters ADD COLUMN sex TEXT NOT NULL DEFAULT '';              -- '' | 'male' | 'female'
    ALTER TABLE masters ADD COLUMN img TEXT NOT NULL DEFAULT '';              -- relative path of one of the user's uploads
    ALTER TABLE masters ADD COLUMN category_agile_ids TEXT NOT NULL DEFAULT ''; -- skills: service_categories ids joined by ","
    ALTER TABLE masters ADD COLUMN province_id INTEGER REFERENCES provinces(province_id);
    ALTER TABLE masters ADD COLUMN city_id INTEGER REFERENCES cities(city_id);
    ALTER TABLE masters ADD COLUMN address TEXT NOT NULL DEFAULT '';          -- the three region names joined by "-"
    ALTER TABLE masters ADD COLUMN inviter_id INTEGER REFERENCES users(user_id);
    ALTER TABLE masters ADD COLUMN deposit_cents INTEGER;                     -- what was paid; NULL: not paid
    ALTER TABLE masters ADD COLUMN deposit_pay_type TEXT;                     -- 'Balance' | 'WECHAT' | 'ALIPAY'
    ALTER TABLE masters ADD COLUMN deposit_paid_at INTEGER;
    ALTER TABLE masters ADD COLUMN deposit_refunded_at INTEGER;
    ALTER TABLE masters ADD COLUMN refund_status INTEGER NOT NULL DEFAULT 1;  -- quit: 0 under review, 1 none, 2 refused
    ALTER TABLE masters ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
    ALTER TABLE masters ADD COLUMN refund_remarks TEXT NOT NULL DEFAULT '';
    CREATE INDEX masters_by_status ON masters(status, updated_at);

    -- One face check of the sandbox face service, by the id face/main gave.
    -- The name and number are kept only as a digest, which the application must match.
    CREATE TABLE face_checks (
      certify_id  TEXT PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(user_id),
      digest      TEXT NOT NULL,
      biz_code    TEXT NOT NULL,     -- the identity register's answer: '1' match, '2' name differs
      created_at  INTEGER NOT NULL,
      captured_at INTEGER,           -- a camera frame reached the service
      verified_at INTEGER,           -- faceVerify/main answered a pass
      passed      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX face_checks_by_user ON face_checks(user_id, created_at);

    INSERT INTO settings (key, value) VALUES ('master_deposit_cents', '20000')
      ON CONFLICT (key) DO NOTHING;
  `)
}
