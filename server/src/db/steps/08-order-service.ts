// Schema step 8: the service phase of orders and the masters at work: quotes,
// the chosen quote and its payment, the start and finish photos, the one
// material charge, the rating, cancellations and the masters' penalties; the
// master's area (the quote hall opens there) and the customer's penalty share.
import type { Step } from '../migrations'

/**
 * Columns added to masters and service_orders are either nullable or have a default, so existing
 * rows stay valid: an older order has a NULL score, which passes the 1 to 5 check. UNIQUE
 * (order_id, master_id) makes a master's second quote on the same order fail, so a new price has
 * to update his row. The material index covers only rows whose withdrawn_at is NULL: once master
 * A's charge gets a withdrawn_at, master B can add one for the same order, and A's row stays. The
 * penalty setting is inserted with OR IGNORE, so a value already stored under that key is kept.
 */
export const orderServiceStep: Step = (db) =>
    db.exec(`
      ALTER TABLE masters ADD COLUMN area_id INTEGER REFERENCES areas(area_id);

      -- One quote per master and order; kept after the deal, so the quote
      -- record still shows what was offered.
      CREATE TABLE master_quotations (
        master_quotation_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id            INTEGER NOT NULL REFERENCES service_orders(order_id),
        master_id           INTEGER NOT NULL REFERENCES users(user_id),
        price_cents         INTEGER NOT NULL CHECK (price_cents > 0),
        remarks             TEXT NOT NULL DEFAULT '',
        submitted_at        INTEGER NOT NULL,
        UNIQUE (order_id, master_id)
      );
      CREATE INDEX master_quotations_by_master ON master_quotations(master_id, submitted_at);

      ALTER TABLE service_orders ADD COLUMN master_quotation_id INTEGER REFERENCES master_quotations(master_quotation_id);
      ALTER TABLE service_orders ADD COLUMN paid_cents INTEGER;             -- what the customer paid for the quote
      ALTER TABLE service_orders ADD COLUMN pay_type TEXT NOT NULL DEFAULT '';
      ALTER TABLE service_orders ADD COLUMN dealt_at INTEGER;
      ALTER TABLE service_orders ADD COLUMN start_imgs TEXT NOT NULL DEFAULT '[]';   -- JSON list of upload paths
      ALTER TABLE service_orders ADD COLUMN finish_imgs TEXT NOT NULL DEFAULT '[]';
      ALTER TABLE service_orders ADD COLUMN finished_at INTEGER;            -- the customer confirmed the end
      ALTER TABLE service_orders ADD COLUMN score INTEGER CHECK (score BETWEEN 1 AND 5);
      ALTER TABLE service_orders ADD COLUMN score_details TEXT NOT NULL DEFAULT '';
      ALTER TABLE service_orders ADD COLUMN cancelled_at INTEGER;
      CREATE INDEX service_orders_by_master ON service_orders(master_id, status);

      -- The material charge of an order: one while the order keeps its
      -- master; a master who gives the order up takes his charge with him.
      CREATE TABLE order_materials (
        order_material_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id          INTEGER NOT NULL REFERENCES service_orders(order_id),
        master_id         INTEGER NOT NULL REFERENCES users(user_id),
        order_sn          TEXT NOT NULL UNIQUE,
        price_cents       INTEGER NOT NULL CHECK (price_cents > 0),
        remarks           TEXT NOT NULL,
        pay_type          TEXT NOT NULL DEFAULT '',
        paid_at           INTEGER,
        created_at        INTEGER NOT NULL,
        withdrawn_at      INTEGER
      );
      CREATE UNIQUE INDEX one_material_charge ON order_materials(order_id) WHERE withdrawn_at IS NULL;

      -- Penalties of masters who gave a dealt order up; settled against
      -- their next order income.
      CREATE TABLE master_penalties (
        penalty_id   INTEGER PRIMARY KEY AUTOINCREMENT,
        master_id    INTEGER NOT NULL REFERENCES users(user_id),
        order_id     INTEGER NOT NULL REFERENCES service_orders(order_id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        created_at   INTEGER NOT NULL,
        settled_at   INTEGER
      );
      CREATE INDEX master_penalties_by_master ON master_penalties(master_id, settled_at);

      -- The customer's share, in percent, kept from a dealt order cancelled.
      INSERT OR IGNORE INTO settings (key, value) VALUES ('customer_cancel_penalty_percent', '20');
    `)
