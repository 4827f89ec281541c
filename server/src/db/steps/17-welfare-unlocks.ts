// Step 17: welfare items that unlock, and the sandbox's clock.
//
// An item names whose records unlock it (the subject: the newcomer of an
// invitation) and from when they count; its cause (an invitation, ...) makes
// it once of each kind. Every ledger row of the reward, frozen and welfare accounts points
// at its item, so those accounts always hold exactly the items' locked parts.
// A withdrawal under review is no longer parked in the frozen account: the
// request itself holds the money, so those mirror rows go.
//
// Older data is brought in line: a part an item showed as unlocked reaches
// the balance, and a reward that was only a ledger row becomes an item
// without conditions, with that row as its own.
import type { Step } from '../migrations'

export const welfareUnlocksStep: Step = (db) =>
  db.exec(`
    ALTER TABLE welfare_items ADD COLUMN subject_id INTEGER REFERENCES users(user_id);  -- whose orders or clock-ins count
    ALTER TABLE welfare_items ADD COLUMN counted_from INTEGER;  -- records after this instant count
    ALTER TABLE welfare_items ADD COLUMN cause TEXT;            -- 'staff_invite', 'invite_welfare', ...
    ALTER TABLE welfare_items ADD COLUMN cause_id INTEGER;      -- the invitation (its invitee) or other record of the cause
    CREATE UNIQUE INDEX welfare_items_by_cause ON welfare_items(user_id, cause, cause_id, kind) WHERE cause IS NOT NULL;
    CREATE INDEX welfare_items_waiting ON welfare_items(subject_id) WHERE status != 1;

    ALTER TABLE wallet_entries ADD COLUMN welfare_id INTEGER REFERENCES welfare_items(welfare_id);
    CREATE INDEX wallet_entries_by_item ON wallet_entries(welfare_id) WHERE welfare_id IS NOT NULL;

    DELETE FROM wallet_entries WHERE account = 'freeze' AND kind IN ('withdraw_hold', 'withdraw_paid', 'withdraw_back');

    UPDATE wallet_entries SET welfare_id = (
        SELECT i.welfare_id FROM welfare_items i
         WHERE i.user_id = wallet_entries.user_id AND i.title = wallet_entries.title AND i.amount_cents = wallet_entries.amount_cents
           AND wallet_entries.account = CASE i.kind WHEN 0 THEN 'reward' WHEN 1 THEN 'freeze' ELSE 'welfare' END
         ORDER BY abs(i.created_at - wallet_entries.created_at) LIMIT 1)
     WHERE account IN ('reward', 'freeze', 'welfare') AND amount_cents > 0;
    INSERT INTO welfare_items (user_id, kind, title, amount_cents, created_at, cause, cause_id)
      SELECT user_id, CASE account WHEN 'reward' THEN 0 WHEN 'freeze' THEN 1 ELSE 2 END, title, amount_cents, created_at, kind, entry_id
        FROM wallet_entries WHERE account IN ('reward', 'freeze', 'welfare') AND amount_cents > 0 AND welfare_id IS NULL;
    UPDATE wallet_entries SET welfare_id = (SELECT welfare_id FROM welfare_items WHERE cause_id = wallet_entries.entry_id AND cause = wallet_entries.kind)
     WHERE account IN ('reward', 'freeze', 'welfare') AND welfare_id IS NULL;
    UPDATE wallet_entries SET welfare_id = (
        SELECT i.welfare_id FROM welfare_items i
         WHERE i.user_id = wallet_entries.user_id AND i.title = substr(wallet_entries.title, instr(wallet_entries.title, '-') + 1)
         ORDER BY i.welfare_id LIMIT 1)
     WHERE kind = 'welfare_unlock';
    CREATE TEMP TABLE unpaid_unlocks AS
      SELECT welfare_id, user_id, kind, title, unlocked_cents, COALESCE(unlock_at, created_at) AS at FROM welfare_items i
       WHERE unlocked_cents > 0 AND NOT EXISTS (SELECT 1 FROM wallet_entries e WHERE e.welfare_id = i.welfare_id AND e.kind = 'welfare_unlock');
    INSERT INTO wallet_entries (user_id, account, amount_cents, kind, title, created_at, welfare_id)
      SELECT user_id, CASE kind WHEN 0 THEN 'reward' WHEN 1 THEN 'freeze' ELSE 'welfare' END, -unlocked_cents, 'welfare_unlock', title, at, welfare_id
        FROM unpaid_unlocks
      UNION ALL
      SELECT user_id, 'balance', unlocked_cents, 'welfare_unlock', title, at, welfare_id FROM unpaid_unlocks;
    DROP TABLE unpaid_unlocks;

    -- One row: how far the sandbox's clock was moved forward, the latest time it showed, and
    -- through which instant the day tasks have run.
    CREATE TABLE sandbox_clock (
      id            INTEGER PRIMARY KEY CHECK (id = 1),
      offset_ms     INTEGER NOT NULL DEFAULT 0,
      reached_at    INTEGER,
      tasks_through INTEGER
    );
    INSERT INTO sandbox_clock (id) VALUES (1);
  `)
