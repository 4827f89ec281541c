// Step 6, dispatched staff: the terms of a binding offer and, once accepted,
// the employee's data; identity checks; the clock-ins; the staff wallet;
// staff invitations.
import type { Step } from '../migrations'

/**
 * Makes the employer binding the centre of the staff data: it gains the terms, the clock-in place
 * and the employee's details, and clock-ins and staff invitations must each name a binding, while
 * a wallet entry may leave it NULL. The tables users, companies, positions, uploads and
 * employer_bindings have to exist before this runs. Identity checks hang on the user and not on a
 * binding, so a check can be stored before any binding is accepted. Nothing stores a wallet
 * balance; it has to be summed from the entries, so a correction is another row.
 */
export const staffStep: Step = (db) => {
  // SQLite adds a NOT NULL column only with a non-NULL default, and bindings already stored take
  // these defaults: 540 is 9 * 60, so work starts at 09:00, and 1080 ends it at 18:00. The new
  // reference columns stay NULL for those rows. UNIQUE on upload_id refuses a second clock-in with
  // the same photo but lets many rows hold NULL. Withdrawals must be stored negative for the sum
  // to hold: a wage of 500000, a withdrawal of -200000 and its return of 200000 leave 500000. The
  // primary key on invitee_id makes a second invitation of the same user fail.
  db.exec(`
    -- The post behind an offer, its terms and the clock-in place the employer set.
    ALTER TABLE employer_bindings ADD COLUMN position_id INTEGER REFERENCES positions(position_id);
    ALTER TABLE employer_bindings ADD COLUMN lw_company_id INTEGER REFERENCES companies(company_id);  -- the dispatching company
    ALTER TABLE employer_bindings ADD COLUMN wages_unit TEXT NOT NULL DEFAULT 'month';  -- 'hour' | 'day' | 'month'
    ALTER TABLE employer_bindings ADD COLUMN settle_way TEXT NOT NULL DEFAULT '月结';
    ALTER TABLE employer_bindings ADD COLUMN rest_hours INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE employer_bindings ADD COLUMN work_start INTEGER NOT NULL DEFAULT 540;  -- minutes after midnight, China time
    ALTER TABLE employer_bindings ADD COLUMN work_end INTEGER NOT NULL DEFAULT 1080;
    ALTER TABLE employer_bindings ADD COLUMN clock_address TEXT;                       -- NULL: no clock-in place set
    ALTER TABLE employer_bindings ADD COLUMN clock_latitude REAL;
    ALTER TABLE employer_bindings ADD COLUMN clock_longitude REAL;
    ALTER TABLE employer_bindings ADD COLUMN clock_radius_m INTEGER NOT NULL DEFAULT 500;
    -- What the employee gave when accepting, for the employer.
    ALTER TABLE employer_bindings ADD COLUMN staff_name TEXT;
    ALTER TABLE employer_bindings ADD COLUMN staff_number_id TEXT;
    ALTER TABLE employer_bindings ADD COLUMN staff_mobile TEXT;

    -- The sandbox identity service's register of people (numbers in 18-character form).
    CREATE TABLE identity_register (
      number_id TEXT PRIMARY KEY,
      name      TEXT NOT NULL
    );
    -- Every identity check a user asked for; a passed one is kept only as a
    -- digest of the name and number, which the binding must match.
    CREATE TABLE identity_checks (
      check_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL REFERENCES users(user_id),
      digest     TEXT,
      code       INTEGER NOT NULL,
      biz_code   TEXT,
      checked_at INTEGER NOT NULL
    );
    CREATE INDEX identity_checks_by_user ON identity_checks(user_id, checked_at);

    CREATE TABLE clock_records (
      clock_id     INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id      INTEGER NOT NULL REFERENCES users(user_id),
      binding_id   INTEGER NOT NULL REFERENCES employer_bindings(binding_id),
      kind         TEXT NOT NULL CHECK (kind IN ('in', 'out')),
      status       TEXT NOT NULL CHECK (status IN ('normal', 'late', 'early', 'away')),
      day          TEXT NOT NULL,            -- the China date the clock-in belongs to
      latitude     REAL NOT NULL,
      longitude    REAL NOT NULL,
      distance_m   INTEGER,                  -- from the clock-in place
      upload_id    INTEGER UNIQUE REFERENCES uploads(upload_id),  -- one photo serves one clock-in
      pic          TEXT NOT NULL,            -- the stored photo's path
      audit_status TEXT NOT NULL CHECK (audit_status IN ('pending', 'passed', 'refused')),
      audit_at     INTEGER,
      clocked_at   INTEGER NOT NULL
    );
    CREATE INDEX clock_records_by_user ON clock_records(user_id, clocked_at);
    CREATE INDEX clock_records_by_day ON clock_records(binding_id, day);

    -- The staff wallet as a ledger: wage credits in, withdrawals out; the
    -- balance is the sum of a user's rows.
    CREATE TABLE staff_wallet_entries (
      entry_id     INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id      INTEGER NOT NULL REFERENCES users(user_id),
      binding_id   INTEGER REFERENCES employer_bindings(binding_id),
      amount_cents INTEGER NOT NULL CHECK (amount_cents != 0),
      kind         TEXT NOT NULL,   -- 'wage' (in) | 'withdraw' (out) | 'withdraw_return' (a refused withdrawal, in)
      label        TEXT NOT NULL,   -- the badge of a credit: 工资, 加班费, 补贴, 奖金
      title        TEXT NOT NULL,   -- the line shown in the records
      created_at   INTEGER NOT NULL
    );
    CREATE INDEX staff_wallet_entries_by_user ON staff_wallet_entries(user_id, kind, created_at);

    -- Who gave whose invitation code when accepting a binding; a user is
    -- invited once, so the rewards are paid once.
    CREATE TABLE staff_invitations (
      invitee_id INTEGER PRIMARY KEY REFERENCES users(user_id),
      inviter_id INTEGER NOT NULL REFERENCES users(user_id),
      binding_id INTEGER NOT NULL REFERENCES employer_bindings(binding_id),
      created_at INTEGER NOT NULL,
      CHECK (invitee_id != inviter_id)
    );
    CREATE INDEX staff_invitations_by_inviter ON staff_invitations(inviter_id, created_at);
  `)
}
