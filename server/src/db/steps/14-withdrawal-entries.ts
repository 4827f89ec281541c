// Step 14: a staff wallet's withdrawal line points at its request, so the
// records can show why the platform refused it. Lines written before this
// step have no request to point at and show no reason.
import type { Step } from '../migrations'

export const withdrawalEntriesStep: Step = (db) => {
  db.exec(`ALTER TABLE staff_wallet_entries ADD COLUMN withdrawal_id INTEGER REFERENCES withdrawals(withdrawal_id);`)
}
