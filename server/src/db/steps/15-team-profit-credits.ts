// Step 15: team income earned by real work. A leader's income row points at
// the ledger row that paid it and at what earned it: a confirmed order (odd
// job) or a long-term worker's wage credit. A team's job carries the worker's
// wage per unit, and each wage credit is kept per job, worker and month, so a
// month is paid once. Income rows written before this step are linked to
// their ledger rows here.
import type { Step } from '../migrations'

export const teamProfitCreditsStep: Step = (db) =>
  db.exec(`
    ALTER TABLE team_jobs ADD COLUMN wage_cents INTEGER NOT NULL DEFAULT 0 CHECK (wage_cents >= 0);  -- the worker's pay per profit_unit

    -- One month's wage of a long-term worker placed through a team's job.
    CREATE TABLE team_wages (
      wage_id        INTEGER PRIMARY KEY AUTOINCREMENT,
      team_job_id    INTEGER NOT NULL REFERENCES team_jobs(team_job_id),
      user_id        INTEGER NOT NULL REFERENCES users(user_id),
      period         TEXT NOT NULL,                    -- the China month worked, 'YYYY-MM'
      units          INTEGER NOT NULL CHECK (units > 0),
      amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
      staff_entry_id INTEGER NOT NULL UNIQUE REFERENCES staff_wallet_entries(entry_id),
      paid_at        INTEGER NOT NULL,
      UNIQUE (team_job_id, user_id, period)
    );

    ALTER TABLE team_profits ADD COLUMN entry_id INTEGER REFERENCES wallet_entries(entry_id);
    ALTER TABLE team_profits ADD COLUMN order_id INTEGER REFERENCES service_orders(order_id);
    ALTER TABLE team_profits ADD COLUMN wage_id INTEGER REFERENCES team_wages(wage_id);
    CREATE UNIQUE INDEX team_profits_by_entry ON team_profits(entry_id);
    CREATE UNIQUE INDEX one_team_profit_per_order ON team_profits(order_id, leader_id) WHERE order_id IS NOT NULL;
    CREATE UNIQUE INDEX one_team_profit_per_wage ON team_profits(wage_id, leader_id) WHERE wage_id IS NOT NULL;

    UPDATE team_profits SET entry_id = (
        SELECT e.entry_id FROM wallet_entries e
         WHERE e.user_id = team_profits.leader_id AND e.account = 'balance' AND e.kind = 'team_profit'
           AND e.amount_cents = team_profits.amount_cents AND e.created_at = team_profits.created_at
           AND NOT EXISTS (SELECT 1 FROM team_profits p WHERE p.entry_id = e.entry_id)
         ORDER BY e.entry_id LIMIT 1);
  `)
