// Schema step 9: checkout. The orders of the sandbox payment provider (paid
// or refused at its cashier page), the wrong payment passwords per account,
// and the short-lived proof that the payment password was just typed.
import type { Step } from '../migrations'

/**
 * Refers to the quotes and material charges of step 8, so it comes after it. The table does not
 * tie purpose to the three nullable id columns; whoever inserts a row must fill the id that fits.
 * Nothing here closes earlier attempts either, but both indexes end in payment_id, so the newest
 * attempt of an order or charge is found at the end of its range. Tries have no unique key, so two
 * in the same millisecond still count as two. Grants are keyed by user and purpose: a repeated
 * proof has to replace the row, and a 'pay' grant never stands in for a 'change' one.
 */
export const paymentsStep: Step = (db) =>
  db.exec(`
    -- One provider order per outside-app payment attempt. Only the latest of
    -- an order (or a material charge) counts; earlier ones are closed.
    CREATE TABLE provider_payments (
      payment_id         INTEGER PRIMARY KEY AUTOINCREMENT,
      trade_no           TEXT NOT NULL UNIQUE,      -- random: the cashier's address names it
      user_id            INTEGER NOT NULL REFERENCES users(user_id),
      purpose            TEXT NOT NULL CHECK (purpose IN ('order', 'material', 'deposit')),
      order_id           INTEGER REFERENCES service_orders(order_id),
      master_quotation_id INTEGER REFERENCES master_quotations(master_quotation_id),
      order_material_id  INTEGER REFERENCES order_materials(order_material_id),
      coupon_record_id   INTEGER REFERENCES coupon_records(coupon_record_id),
      subject            TEXT NOT NULL,
      amount_cents       INTEGER NOT NULL CHECK (amount_cents >= 0),
      pay_type           TEXT NOT NULL CHECK (pay_type IN ('WECHAT', 'ALIPAY')),
      status             TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused', 'closed')),
      reason             TEXT NOT NULL DEFAULT '',  -- why it was refused
      created_at         INTEGER NOT NULL,
      settled_at         INTEGER
    );
    CREATE INDEX provider_payments_by_order ON provider_payments(user_id, purpose, order_id, payment_id);
    CREATE INDEX provider_payments_by_material ON provider_payments(user_id, purpose, order_material_id, payment_id);

    -- Every admitted payment-password try counts until it proves right.
    CREATE TABLE pay_password_tries (
      user_id  INTEGER NOT NULL REFERENCES users(user_id),
      tried_at INTEGER NOT NULL
    );
    CREATE INDEX pay_password_tries_by_user ON pay_password_tries(user_id, tried_at);

    -- A right payment password, good for one action of its purpose shortly after.
    CREATE TABLE pay_password_grants (
      user_id    INTEGER NOT NULL REFERENCES users(user_id),
      purpose    TEXT NOT NULL,                    -- 'pay' | 'change'
      granted_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, purpose)
    );
  `)
