// Step 13, the employer's review of flagged clock-ins on the operator console:
// the reason of a refusal, which the employee reads, and the index the
// console's list of waiting clock-ins reads.
import type { Step } from '../migrations'

export const clockReviewsStep: Step = (db) => {
  db.exec(`
    ALTER TABLE clock_records ADD COLUMN audit_remarks TEXT NOT NULL DEFAULT '';  -- set by a refusal only
    CREATE INDEX clock_records_pending ON clock_records(clocked_at, clock_id) WHERE audit_status = 'pending';
  `)
}
