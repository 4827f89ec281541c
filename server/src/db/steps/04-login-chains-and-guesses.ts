// Schema step 4: logins as chains of tokens with an absolute end, and the
// wrong passwords in a row per number.
import type { Step } from '../migrations'

const LOGIN_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000

export const loginChainsAndGuessesStep: Step = (db) =>
  db.exec(`
    ALTER TABLE sessions ADD COLUMN login_id TEXT;          -- shared by the tokens of one login
    ALTER TABLE sessions ADD COLUMN login_ends_at INTEGER;  -- the login's absolute end
    ALTER TABLE sessions ADD COLUMN predecessor_hash TEXT;  -- the token this one replaced, until first used
    UPDATE sessions SET login_id = token_hash, login_ends_at = created_at + ${LOGIN_LIFETIME_MS};
    CREATE INDEX sessions_by_login ON sessions(login_id);
    CREATE INDEX sessions_by_predecessor ON sessions(predecessor_hash);

    -- Also numbers without an account: a guess tells nothing about accounts.
    CREATE TABLE password_failures (
      mobile       TEXT PRIMARY KEY,
      failures     INTEGER NOT NULL,
      locked_until INTEGER
    );
  `)
