// A quote or a material charge that goes away leaves its provider payments
// behind as records: a pending one is closed, so the cashier refuses it, and
// none keeps pointing at a quote that no longer exists. Inside the
// transaction that removes the quote or withdraws the charge.
import type { Db } from '../db/database'

export function closePaymentsOfQuote(db: Db, quotationId: number, reason: string, at: number): void {
  db.prepare(`UPDATE provider_payments SET status = 'closed', reason = ?, settled_at = ? WHERE master_quotation_id = ? AND status = 'pending'`).run(
    reason,
    at,
    quotationId,
  )
  db.prepare('UPDATE provider_payments SET master_quotation_id = NULL WHERE master_quotation_id = ?').run(quotationId)
}

/** The pending payments of the order's material charges still standing, before they are withdrawn. */
export function closePaymentsOfMaterials(db: Db, orderId: number, reason: string, at: number): void {
  db.prepare(
    `UPDATE provider_payments SET status = 'closed', reason = ?, settled_at = ?
      WHERE status = 'pending' AND order_material_id IN (SELECT order_material_id FROM order_materials WHERE order_id = ? AND withdrawn_at IS NULL)`,
  ).run(reason, at, orderId)
}
