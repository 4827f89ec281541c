// Schema step 10: the wallet's pages. Withdrawals (from the balance and from
// the staff wallet), payee accounts at the payment provider, welfare items,
// banks, team income, and the operator console's decisions.
import type { Step } from '../migrations'

// The banks a payee account can be opened with, as the provider lists them.
const BANKS: [string, string][] = [
  ['中国工商银行', 'ICBC'],
  ['中国农业银行', 'ABC'],
  ['中国银行', 'BOC'],
  ['中国建设银行', 'CCB'],
  ['交通银行', 'BOCOM'],
  ['中国邮政储蓄银行', 'PSBC'],
  ['招商银行', 'CMB'],
  ['浦发银行', 'SPDB'],
  ['中信银行', 'CITIC'],
  ['中国光大银行', 'CEB'],
  ['华夏银行', 'HXB'],
  ['中国民生银行', 'CMBC'],
  ['广发银行', 'CGB'],
  ['平安银行', 'PAB'],
  ['兴业银行', 'CIB'],
  ['浙商银行', 'CZB'],
  ['渤海银行', 'CBHB'],
  ['恒丰银行', 'EGB'],
  ['北京银行', 'BOB'],
  ['上海银行', 'BOSC'],
  ['江苏银行', 'JSB'],
  ['南京银行', 'NJCB'],
  ['宁波银行', 'NBCB'],
  ['杭州银行', 'HZB'],
  ['苏州银行', 'SZB'],
]

/**
 * Creates the tables first and fills banks last. Later steps build on these tables: 14 points
 * staff wallet lines at withdrawals, 15 adds ledger, order and wage links to team_profits, and 17
 * adds the subject and cause of an unlock to welfare_items. Step 17 also deletes the
 * frozen-account rows that mirrored withdrawals, so from then on the request row alone stands for
 * the held money.
 */
export const walletStep: Step = (db) => {
  // The partial index on payee_applications allows one application per user that is not refused.
  // After two refusals a third can be filed, but a fourth fails until the third is refused too,
  // even if the third is already 'open'. Its card pictures refer to provider_files, so those rows
  // have to be stored before the application. sign_token and merchant_no are UNIQUE yet may be
  // NULL in many rows, since SQLite treats NULLs as distinct. review_decisions has no foreign key
  // because record_id belongs to a different table depending on kind; its index is not unique, so
  // one record can collect several decisions, and a lookup needs kind as well as record_id.
  db.exec(`
    -- A request to move money out to the payee account's card; from the
    -- balance, the amount sits in the frozen account until the review.
    CREATE TABLE withdrawals (
      withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id       INTEGER NOT NULL REFERENCES users(user_id),
      wallet        TEXT NOT NULL CHECK (wallet IN ('balance', 'wage')),
      amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
      status        INTEGER NOT NULL DEFAULT 0,  -- 0 under review, 1 passed, 2 refused
      remarks       TEXT NOT NULL DEFAULT '',
      created_at    INTEGER NOT NULL,
      decided_at    INTEGER
    );
    CREATE INDEX withdrawals_by_user ON withdrawals(user_id, wallet, created_at);
    CREATE INDEX withdrawals_by_status ON withdrawals(status, created_at);

    CREATE TABLE banks (
      bank_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      bank_name TEXT NOT NULL,
      bank_code TEXT NOT NULL UNIQUE
    );

    -- Pictures sent to the payment provider's file store, by the id it answered.
    CREATE TABLE provider_files (
      file_id    TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(user_id),
      path       TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- Every application for a payee account; the latest one of a user is its state.
    CREATE TABLE payee_applications (
      application_id   INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id          INTEGER NOT NULL REFERENCES users(user_id),
      status           TEXT NOT NULL,  -- 'reviewing' | 'refused' | 'signing' | 'processing' | 'open'
      username         TEXT NOT NULL,
      card             TEXT NOT NULL,
      card_front       TEXT NOT NULL,  -- relative paths of the user's uploads
      card_back        TEXT NOT NULL,
      yb_card_front    TEXT NOT NULL REFERENCES provider_files(file_id),
      yb_card_back     TEXT NOT NULL REFERENCES provider_files(file_id),
      area_id          INTEGER NOT NULL REFERENCES areas(area_id),
      address_detail   TEXT NOT NULL,
      bank_id          INTEGER NOT NULL REFERENCES banks(bank_id),
      bank_card_number TEXT NOT NULL,
      sign_token       TEXT UNIQUE,    -- the secret of the signing address, while it is to be signed
      merchant_no      TEXT UNIQUE,
      remarks          TEXT NOT NULL DEFAULT '',
      created_at       INTEGER NOT NULL,
      decided_at       INTEGER,
      opened_at        INTEGER
    );
    CREATE INDEX payee_applications_by_user ON payee_applications(user_id, application_id);
    CREATE UNIQUE INDEX one_live_payee_application ON payee_applications(user_id) WHERE status != 'refused';

    -- Reward money, frozen money and welfare allowances, each with its unlock conditions.
    CREATE TABLE welfare_items (
      welfare_id         INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id            INTEGER NOT NULL REFERENCES users(user_id),
      kind               INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),  -- 0 reward, 1 frozen, 2 allowance
      title              TEXT NOT NULL,
      amount_cents       INTEGER NOT NULL CHECK (amount_cents > 0),
      unlocked_cents     INTEGER NOT NULL DEFAULT 0,
      status             INTEGER NOT NULL DEFAULT 0,  -- 0 waiting, 1 unlocked, 2 partly unlocked
      old_id             INTEGER NOT NULL DEFAULT 0,  -- 0: an item without conditions
      require_num        INTEGER NOT NULL DEFAULT 0,
      finish_num         INTEGER NOT NULL DEFAULT 0,
      proportion         TEXT NOT NULL DEFAULT '',
      first_time         INTEGER NOT NULL DEFAULT 0,
      continue_time      INTEGER NOT NULL DEFAULT 0,
      welfare_remarks    TEXT NOT NULL DEFAULT '',
      require_time       INTEGER NOT NULL DEFAULT 0,
      finish_time        INTEGER NOT NULL DEFAULT 0,
      created_at         INTEGER NOT NULL,
      unlock_at          INTEGER
    );
    CREATE INDEX welfare_items_by_user ON welfare_items(user_id, kind, created_at);

    -- A team leader's commission, from an odd job of a member (0) or a long-term worker placed (1).
    CREATE TABLE team_profits (
      profit_id     INTEGER PRIMARY KEY AUTOINCREMENT,
      leader_id     INTEGER NOT NULL REFERENCES users(user_id),
      type          INTEGER NOT NULL CHECK (type IN (0, 1)),
      order_sn      TEXT NOT NULL DEFAULT '',
      username      TEXT NOT NULL DEFAULT '',
      company_name  TEXT NOT NULL DEFAULT '',
      position_name TEXT NOT NULL DEFAULT '',
      amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
      created_at    INTEGER NOT NULL
    );
    CREATE INDEX team_profits_by_leader ON team_profits(leader_id, type, created_at);

    -- Every decision taken on the operator console, whatever its kind.
    CREATE TABLE review_decisions (
      decision_id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind        TEXT NOT NULL,
      record_id   INTEGER NOT NULL,
      decision    TEXT NOT NULL CHECK (decision IN ('approve', 'refuse')),
      remarks     TEXT NOT NULL DEFAULT '',
      decided_at  INTEGER NOT NULL
    );
    CREATE INDEX review_decisions_by_record ON review_decisions(kind, record_id);
  `)
  // Has to come after the exec above: preparing a statement compiles it against the current schema
  // and fails while banks does not exist.
  const insertBank = db.prepare('INSERT INTO banks (bank_name, bank_code) VALUES (?, ?)')
  // Ids follow the order of the list, since the table is new: the first entry gets bank_id 1 and
  // the last of the 25 gets 25. payee_applications stores these ids, so reordering the list would
  // give a new database other ids than an existing one. A bank added to the list later does not
  // reach a database that already has this table; that takes a step of its own. A repeated code
  // stops the loop on the UNIQUE constraint.
  for (const [name, code] of BANKS) insertBank.run(name, code)
}
