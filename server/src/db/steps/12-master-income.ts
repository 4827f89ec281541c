// Schema step 12: the master's income. The share of a finished order credited
// to its master, and how much of each penalty his income has paid so far.
// Orders finished before this step are credited here, as the confirmation
// credits them from now on (no platform share existed before).
import type { Step } from '../migrations'

export const masterIncomeStep: Step = (db) =>
  db.exec(`
    ALTER TABLE service_orders ADD COLUMN master_income_cents INTEGER;  -- credited when the customer confirmed the end
    ALTER TABLE master_penalties ADD COLUMN paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0);

    UPDATE service_orders SET master_income_cents = COALESCE(all_money_cents, 0) + (
        SELECT COALESCE(SUM(m.price_cents), 0) FROM order_materials m
         WHERE m.order_id = service_orders.order_id AND m.withdrawn_at IS NULL AND m.paid_at IS NOT NULL)
     WHERE status IN ('rating', 'done') AND master_id IS NOT NULL;
    INSERT INTO wallet_entries (user_id, account, amount_cents, kind, title, created_at)
      SELECT o.master_id, 'balance', o.master_income_cents, 'order_income', '订单收益-' || s.name, COALESCE(o.finished_at, o.updated_at)
        FROM service_orders o JOIN services s USING (servince_id)
       WHERE o.master_income_cents > 0 ORDER BY o.finished_at, o.order_id;
  `)
