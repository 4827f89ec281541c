// Schema step 2, released: the region tables, the resume's columns, home
// content, jobs, the service catalogue and orders, the wallet ledger, coupons,
// invitations and cancellation requests. It was released with tables for
// features that have no page yet (orders beyond the quote hall, coupons,
// masters' money); databases in use hold them, so they stay here, and new
// tables arrive in new steps with their pages.
import type { Step } from '../migrations'

/**
 * Builds its whole schema in one SQL script, on users and companies tables that must already
 * exist. Nothing says IF NOT EXISTS, so a second run fails at provinces. Rows depend on their
 * parents: a position needs a company, a leaf category and a district, an order needs a user, a
 * service and a district. Ledger amounts are signed and never 0, so 5000 and -2000 sum to 3000. A
 * salary range of 800000 to 500000 is refused, while one open end passes. A coupon taking 2000 off
 * needs a full price of at least 2000, or exactly 0.
 */
export const catalogueStep: Step = (db) =>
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
    `)
