// Schema steps, applied in order. PRAGMA user_version holds how many have run,
// so a step, once released, is never edited: a change is a new step at the end.
// All times are Unix milliseconds; all money is integer cents.
import type { Db } from './database'
import { importRegions } from '../regions/chinaRegions'

type Step = (db: Db) => void

const steps: Step[] = [
  // 1: accounts, login, verification codes, uploads, settings, documents, employers
  (db) =>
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
    `),

  // 2: regions, resume, home content, jobs, the service catalogue and orders,
  //    wallet ledger, coupons, invitations, cancellation requests
  (db) =>
    db.exec(`
      CREATE TABLE provinces (
        province_id INTEGER PRIMARY KEY,
        title       TEXT NOT NULL
      );
      CREATE TABLE cities (
        city_id     INTEGER PRIMARY KEY,
        province_id INTEGER NOT NULL REFERENCES provinces(province_id),
        title       TEXT NOT NULL
      );
      CREATE INDEX cities_by_province ON cities(province_id);
      CREATE TABLE areas (
        area_id     INTEGER PRIMARY KEY,
        city_id     INTEGER NOT NULL REFERENCES cities(city_id),
        title       TEXT NOT NULL
      );
      CREATE INDEX areas_by_city ON areas(city_id);

      -- Job categories in three levels; the leaves (category_sub_sub_id on the
      -- wire) are the industries of the job search and the wanted positions of
      -- the resume.
      CREATE TABLE job_categories (
        category_id INTEGER PRIMARY KEY AUTOINCREMENT,
        title       TEXT NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE job_category_subs (
        category_sub_id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id     INTEGER NOT NULL REFERENCES job_categories(category_id),
        title           TEXT NOT NULL,
        sort            INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE job_category_sub_subs (
        category_sub_sub_id INTEGER PRIMARY KEY AUTOINCREMENT,
        category_sub_id     INTEGER NOT NULL REFERENCES job_category_subs(category_sub_id),
        title               TEXT NOT NULL,
        sort                INTEGER NOT NULL DEFAULT 0
      );

      -- The online resume and the rest of the profile.
      ALTER TABLE users ADD COLUMN team_code TEXT;            -- a team leader's code for inviting members
      ALTER TABLE users ADD COLUMN evaluate TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN post_id INTEGER REFERENCES job_category_sub_subs(category_sub_sub_id);
      ALTER TABLE users ADD COLUMN start_salary_cents INTEGER;
      ALTER TABLE users ADD COLUMN end_salary_cents INTEGER;
      ALTER TABLE users ADD COLUMN education INTEGER;          -- 0..6, position in the list of degrees
      ALTER TABLE users ADD COLUMN work_exper INTEGER;         -- identity: 0 working, 1 student, 2 new graduate
      ALTER TABLE users ADD COLUMN certificates TEXT NOT NULL DEFAULT '[]';     -- JSON list of picture addresses
      ALTER TABLE users ADD COLUMN work_experience TEXT NOT NULL DEFAULT '';    -- JSON text as the app sends it
      ALTER TABLE users ADD COLUMN closed_at INTEGER;          -- set when a cancellation was granted
      CREATE UNIQUE INDEX users_by_team_code ON users(team_code) WHERE team_code IS NOT NULL;
      CREATE INDEX users_by_superior ON users(superior_id);

      ALTER TABLE companies ADD COLUMN city_id INTEGER REFERENCES cities(city_id);
      ALTER TABLE companies ADD COLUMN intro TEXT NOT NULL DEFAULT '';

      -- Positions that employers publish. Requirements are kept as positions in
      -- the app's lists of choices, so the job search filters compare numbers.
      CREATE TABLE positions (
        position_id         INTEGER PRIMARY KEY AUTOINCREMENT,
        company_id          INTEGER NOT NULL REFERENCES companies(company_id),
        category_sub_sub_id INTEGER NOT NULL REFERENCES job_category_sub_subs(category_sub_sub_id),
        name                TEXT NOT NULL,
        head_count          INTEGER NOT NULL CHECK (head_count >= 0),
        salary_min_cents    INTEGER,      -- both NULL: salary not published
        salary_max_cents    INTEGER,
        salary_unit         TEXT NOT NULL DEFAULT 'month',  -- 'month' | 'day' | 'hour'
        work_type           INTEGER NOT NULL,  -- 0 part-time, 1 full-time
        work_exper          INTEGER NOT NULL,  -- 0..7: 经验不限, 在校生, 应届生, 1年以内, 1-3年, 3-5年, 5-10年, 10年以上
        education           INTEGER NOT NULL,  -- 0..6: 初中及以下 .. 博士
        labels              TEXT NOT NULL DEFAULT '[]',  -- JSON list of tag texts
        area_id             INTEGER NOT NULL REFERENCES areas(area_id),
        address             TEXT NOT NULL DEFAULT '',
        details             TEXT NOT NULL DEFAULT '',    -- HTML
        environment         TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture paths
        home_status         INTEGER NOT NULL DEFAULT 0,  -- 1: recommended on the home tab
        status              INTEGER NOT NULL DEFAULT 1,  -- 1 published, 0 withdrawn
        sort                INTEGER NOT NULL DEFAULT 0,
        created_at          INTEGER NOT NULL,
        updated_at          INTEGER NOT NULL,
        CHECK (salary_min_cents IS NULL OR salary_max_cents IS NULL OR salary_min_cents <= salary_max_cents)
      );
      CREATE INDEX positions_by_area ON positions(area_id);
      CREATE INDEX positions_for_home ON positions(home_status, status);
      CREATE INDEX positions_by_company ON positions(company_id);

      -- Home content.
      CREATE TABLE banners (
        banner_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        title      TEXT NOT NULL,
        img        TEXT NOT NULL,       -- path under the server root
        content    TEXT NOT NULL,       -- the article, HTML
        sort       INTEGER NOT NULL DEFAULT 0,
        shown      INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE notices (
        notice_id  INTEGER PRIMARY KEY AUTOINCREMENT,
        title      TEXT NOT NULL,
        content    TEXT NOT NULL,       -- HTML
        sort       INTEGER NOT NULL DEFAULT 0,
        shown      INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      -- The home service menu; index_menu_id tells the app which service an entry opens.
      CREATE TABLE home_menu (
        index_menu_id INTEGER PRIMARY KEY,
        title         TEXT NOT NULL,
        img           TEXT NOT NULL,
        color         TEXT NOT NULL DEFAULT '',
        sort          INTEGER NOT NULL DEFAULT 0,
        shown         INTEGER NOT NULL DEFAULT 1
      );

      -- The odd-job service catalogue in three levels (category_agile_id,
      -- groups, services; servince_id on the wire).
      CREATE TABLE service_categories (
        category_agile_id INTEGER PRIMARY KEY AUTOINCREMENT,
        title             TEXT NOT NULL,
        icon              TEXT NOT NULL DEFAULT '',
        b_color           TEXT NOT NULL DEFAULT '',  -- background of the round icon box; '' lets the icon fill it
        suggested         INTEGER NOT NULL DEFAULT 0, -- shown on the home tab
        sort              INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE service_groups (
        group_id          INTEGER PRIMARY KEY AUTOINCREMENT,
        category_agile_id INTEGER NOT NULL REFERENCES service_categories(category_agile_id),
        title             TEXT NOT NULL,
        sort              INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE services (
        servince_id INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id    INTEGER NOT NULL REFERENCES service_groups(group_id),
        name        TEXT NOT NULL,
        img         TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        unit        TEXT NOT NULL DEFAULT '次',
        description TEXT NOT NULL DEFAULT '',
        content     TEXT NOT NULL DEFAULT '',   -- HTML
        picc_desc   TEXT NOT NULL DEFAULT '',   -- non-empty: the service carries the guarantee
        picc        TEXT NOT NULL DEFAULT '',   -- HTML of the insurance terms
        shown       INTEGER NOT NULL DEFAULT 1,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX services_by_group ON services(group_id);

      -- Service orders. The address is copied at booking time, so a later
      -- change of the customer's address book leaves the order as booked.
      CREATE TABLE service_orders (
        order_id            INTEGER PRIMARY KEY AUTOINCREMENT,
        order_sn            TEXT NOT NULL UNIQUE,
        user_id             INTEGER NOT NULL REFERENCES users(user_id),
        servince_id         INTEGER NOT NULL REFERENCES services(servince_id),
        price_cents         INTEGER NOT NULL,        -- the catalogue price when booked
        status              TEXT NOT NULL,           -- 'quoting' | 'serving' | 'rating' | 'done' | 'cancelled'
        master_id           INTEGER REFERENCES users(user_id),
        all_money_cents     INTEGER,                 -- the agreed amount once a master is chosen
        contact_name        TEXT NOT NULL,
        contact_phone       TEXT NOT NULL,
        area_text           TEXT NOT NULL,           -- province-city-district, as the address book writes it
        address_details     TEXT NOT NULL,
        area_id             INTEGER NOT NULL REFERENCES areas(area_id),
        remarks             TEXT NOT NULL DEFAULT '',
        images              TEXT NOT NULL DEFAULT '[]',   -- JSON list of picture addresses
        make_time           INTEGER NOT NULL,        -- the appointment, Unix milliseconds
        is_material         INTEGER NOT NULL DEFAULT 0,
        material_pay_status INTEGER NOT NULL DEFAULT 0,
        start_status        INTEGER NOT NULL DEFAULT 0,
        finish_status       INTEGER NOT NULL DEFAULT 0,
        created_at          INTEGER NOT NULL,
        updated_at          INTEGER NOT NULL
      );
      CREATE INDEX service_orders_by_status ON service_orders(status, area_id);
      CREATE INDEX service_orders_by_user ON service_orders(user_id, status);

      -- Money: every movement is one row; an account's balance is the sum of its rows.
      CREATE TABLE wallet_entries (
        entry_id     INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(user_id),
        account      TEXT NOT NULL CHECK (account IN ('balance', 'reward', 'freeze', 'welfare')),
        amount_cents INTEGER NOT NULL CHECK (amount_cents != 0),
        kind         TEXT NOT NULL,   -- why: 'recharge', 'order_income', 'invite_welfare', 'withdraw', ...
        title        TEXT NOT NULL,   -- the line shown in the money records
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX wallet_entries_by_user ON wallet_entries(user_id, account, created_at);

      CREATE TABLE coupons (
        coupon_id          INTEGER PRIMARY KEY AUTOINCREMENT,
        title              TEXT NOT NULL,
        img                TEXT NOT NULL DEFAULT '',
        full_price_cents   INTEGER NOT NULL CHECK (full_price_cents >= 0),
        reduce_price_cents INTEGER NOT NULL CHECK (reduce_price_cents > 0),
        rule               TEXT NOT NULL DEFAULT '',   -- HTML
        valid_days         INTEGER NOT NULL CHECK (valid_days > 0),
        CHECK (reduce_price_cents <= full_price_cents OR full_price_cents = 0)
      );
      -- A coupon held by a user; expired is worked out from end_at.
      CREATE TABLE coupon_records (
        coupon_record_id INTEGER PRIMARY KEY AUTOINCREMENT,
        coupon_id        INTEGER NOT NULL REFERENCES coupons(coupon_id),
        user_id          INTEGER NOT NULL REFERENCES users(user_id),
        created_at       INTEGER NOT NULL,
        end_at           INTEGER NOT NULL,
        used_at          INTEGER,
        order_id         INTEGER REFERENCES service_orders(order_id)
      );
      CREATE INDEX coupon_records_by_user ON coupon_records(user_id, used_at, end_at);

      -- Who brought whom to the platform with an invitation code.
      CREATE TABLE invitations (
        invitee_id INTEGER PRIMARY KEY REFERENCES users(user_id),
        inviter_id INTEGER NOT NULL REFERENCES users(user_id),
        code_kind  TEXT NOT NULL,   -- 'user' | 'team': which of the inviter's codes was given
        created_at INTEGER NOT NULL,
        CHECK (invitee_id != inviter_id)
      );
      CREATE INDEX invitations_by_inviter ON invitations(inviter_id, created_at);

      -- Every request to close an account; users.refund_* mirror the latest.
      CREATE TABLE cancellation_requests (
        request_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(user_id),
        reason     TEXT NOT NULL,
        status     TEXT NOT NULL,   -- 'pending' | 'withdrawn' | 'refused' | 'granted'
        remarks    TEXT NOT NULL DEFAULT '',   -- the reviewer's reason for a refusal
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE INDEX cancellation_requests_by_status ON cancellation_requests(status, created_at);
      CREATE UNIQUE INDEX one_pending_cancellation ON cancellation_requests(user_id) WHERE status = 'pending';
    `),

  // 3: every region of China from the data package; favourite positions and
  //    applications with the resume as it was sent
  (db) => {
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
  },

  // 4: logins as chains of tokens with an absolute end; password-guess counts
  (db) =>
    db.exec(`
      ALTER TABLE sessions ADD COLUMN login_id TEXT;          -- shared by the tokens of one login
      ALTER TABLE sessions ADD COLUMN login_ends_at INTEGER;  -- the login's absolute end
      ALTER TABLE sessions ADD COLUMN predecessor_hash TEXT;  -- the token this one replaced, until first used
      UPDATE sessions SET login_id = token_hash, login_ends_at = created_at + ${180 * 24 * 60 * 60 * 1000};
      CREATE INDEX sessions_by_login ON sessions(login_id);
      CREATE INDEX sessions_by_predecessor ON sessions(predecessor_hash);

      -- Wrong passwords in a row per number (also numbers without an account).
      CREATE TABLE password_failures (
        mobile       TEXT PRIMARY KEY,
        failures     INTEGER NOT NULL,
        locked_until INTEGER
      );
    `),
]

export const latestVersion = steps.length

/** Brings the schema up to date; returns the version it found. */
export function migrate(db: Db): number {
  const found = db.pragma('user_version', { simple: true }) as number
  if (found > latestVersion) {
    throw new Error(`database schema version ${found} is newer than this server (${latestVersion})`)
  }
  for (let version = found; version < latestVersion; version++) {
    db.transaction(() => {
      steps[version](db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  return found
}
