// Schema step 1, released: accounts, login, verification codes, uploads,
// settings, documents, employers. Released steps never change (see migrations.ts).
import type { Step } from '../migrations'

/**
 * Runs as one batch inside migrate's transaction, so the tables and the move of user_version from
 * 0 to 1 succeed or fail together. users comes first because most other tables reference it. Some
 * rules live only in the schema: masters and quit_withdrawal_grants use user_id as primary key, so
 * a user has at most one row in each, and one_employer_per_user covers only 'bound' rows, so a
 * user may hold many invited or ended bindings but one current employer. AUTOINCREMENT keeps ids
 * rising, which VerificationCodes.send relies on when it takes the highest code_id as the latest
 * code.
 */
export const accountsStep: Step = (db) =>
    db.exec(`
      CREATE TABLE users (
        user_id            INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile             TEXT NOT NULL UNIQUE,
        password_hash      TEXT NOT NULL,
        password_salt      TEXT NOT NULL,
        username           TEXT NOT NULL DEFAULT '',
        img                TEXT NOT NULL DEFAULT '',  -- avatar: relative path of one of the user's uploads
        sex                TEXT NOT NULL DEFAULT '',  -- '' | 'male' | 'female'
        birthday           INTEGER,                   -- Unix seconds of the day, as the app sends it
        city_id            INTEGER,
        city_title         TEXT NOT NULL DEFAULT '',
        job_status         INTEGER,                   -- 0..3, position in the app's list of choices
        pay_password_hash  TEXT,
        pay_password_salt  TEXT,
        invite_code        TEXT NOT NULL UNIQUE,
        superior_id        INTEGER REFERENCES users(user_id),
        team_level         INTEGER NOT NULL DEFAULT 0,  -- 0 ordinary user, > 0 team leader
        team_audit_status  INTEGER NOT NULL DEFAULT 3,  -- 0 reviewing, 1 approved, 2 refused, 3 never applied
        team_describe      TEXT NOT NULL DEFAULT '',
        team_audit_remarks TEXT NOT NULL DEFAULT '',
        refund_status      INTEGER NOT NULL DEFAULT 1,  -- cancellation: 0 under review, 1 none, 2 refused
        refund_reason      TEXT NOT NULL DEFAULT '',
        refund_remarks     TEXT NOT NULL DEFAULT '',
        created_at         INTEGER NOT NULL,
        updated_at         INTEGER NOT NULL
      );

      -- A user without a row here has never applied as a master.
      CREATE TABLE masters (
        user_id    INTEGER PRIMARY KEY REFERENCES users(user_id),
        status     TEXT NOT NULL,  -- 'reviewing' | 'rejected' | 'unpaid' | 'active' | 'quit_review' | 'refunded'
        remarks    TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      -- Login tokens, kept only as SHA-256 hashes; ending a login deletes its row.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(user_id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions(user_id);

      CREATE TABLE verification_codes (
        code_id         INTEGER PRIMARY KEY AUTOINCREMENT,
        code_key        TEXT NOT NULL UNIQUE,  -- the id the app keeps; never the code itself
        mobile          TEXT NOT NULL,
        code            TEXT NOT NULL,
        created_at      INTEGER NOT NULL,
        expires_at      INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        confirmed_at    INTEGER,               -- checked by the first step of a two-step flow
        ended_at        INTEGER,
        end_reason      TEXT                   -- 'used' | 'superseded'
      );
      CREATE INDEX verification_codes_by_mobile ON verification_codes(mobile, created_at);

      -- Proof that a number under cancellation review passed a credential check,
      -- which alone lets user/withdrawQuit (sent without a token) act.
      CREATE TABLE quit_withdrawal_grants (
        user_id    INTEGER PRIMARY KEY REFERENCES users(user_id),
        method     TEXT NOT NULL,  -- 'code' | 'password'
        granted_at INTEGER NOT NULL
      );

      -- The simulated SMS gateway: every text "sent" to a phone.
      CREATE TABLE sms_outbox (
        message_id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile     TEXT NOT NULL,
        code       TEXT,
        text       TEXT NOT NULL,
        sent_at    INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_by_mobile ON sms_outbox(mobile, message_id);

      CREATE TABLE uploads (
        upload_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(user_id),
        path       TEXT NOT NULL UNIQUE,  -- as answered to the app, e.g. /uploads/20261223/ab12.png
        mime       TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads(user_id);

      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE documents (
        doc_key    TEXT PRIMARY KEY,
        title      TEXT NOT NULL,
        html       TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE companies (
        company_id INTEGER PRIMARY KEY AUTOINCREMENT,
        name       TEXT NOT NULL,
        logo_img   TEXT NOT NULL DEFAULT '',
        region     TEXT NOT NULL DEFAULT '',
        address    TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      -- An employer's binding offer to a user (position_record_id on the wire).
      CREATE TABLE employer_bindings (
        binding_id INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        user_id    INTEGER NOT NULL REFERENCES users(user_id),
        job_name   TEXT NOT NULL,
        job_money_cents INTEGER NOT NULL DEFAULT 0,
        position_cate   TEXT NOT NULL DEFAULT '',
        job_type   TEXT NOT NULL DEFAULT '',
        job_way    TEXT NOT NULL DEFAULT '',
        status     TEXT NOT NULL,  -- 'invited' | 'bound' | 'ended'
        invited_at INTEGER NOT NULL,
        bound_at   INTEGER,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX employer_bindings_by_user ON employer_bindings(user_id, status);
      CREATE UNIQUE INDEX one_employer_per_user ON employer_bindings(user_id) WHERE status = 'bound';
    `)
