// Schema step 5: teams. The chain of superiors lives in users.superior_id
// (step 1); this step adds when a binding was made and the rebate a superior
// gives an agent, the team-leader applications, the long-term workers' jobs
// that teams place with their commissions along the chain of agents, and the
// poster backgrounds.
import type { Step } from '../migrations'

/**
 * Extends users and creates the team tables in one script; a job joins a leader to a company, and
 * workers and commissions hang on that job. Existing users get a rebate of 0, and 1250 would mean
 * 12.5 percent. A commission's status and apply_cents must change in the same UPDATE: 'reviewing'
 * with a NULL apply_cents is refused, and so is 'set' with 500 still waiting there. Each agent has
 * at most one commission row per job, so a later change updates that row. The partial index on
 * applications covers pending ones alone, so a refused user can apply again while the old row
 * stays.
 */
export const teamsStep: Step = (db) =>
  db.exec(`
    ALTER TABLE users ADD COLUMN team_bound_at INTEGER;                  -- when superior_id was last set
    ALTER TABLE users ADD COLUMN team_divide_bp INTEGER NOT NULL DEFAULT 0
      CHECK (team_divide_bp BETWEEN 0 AND 10000);                        -- rebate set by the superior, 1/100 of a percent

    -- Every application to lead a team; users.team_* mirror the latest.
    CREATE TABLE team_applications (
      application_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id        INTEGER NOT NULL REFERENCES users(user_id),
      describe       TEXT NOT NULL,
      status         TEXT NOT NULL,   -- 'pending' | 'approved' | 'refused'
      remarks        TEXT NOT NULL DEFAULT '',
      created_at     INTEGER NOT NULL,
      decided_at     INTEGER
    );
    CREATE UNIQUE INDEX one_pending_team_application ON team_applications(user_id) WHERE status = 'pending';

    -- A job at an employer that a team fills with long-term workers. The
    -- profit that one unit of their work leaves (per hour, day or month) is
    -- shared along the chain of agents above the recruiting team's leader.
    CREATE TABLE team_jobs (
      team_job_id      INTEGER PRIMARY KEY AUTOINCREMENT,
      leader_id        INTEGER NOT NULL REFERENCES users(user_id),   -- the recruiting team
      company_id       INTEGER NOT NULL REFERENCES companies(company_id),
      position_name    TEXT NOT NULL,
      profit_cap_cents INTEGER NOT NULL CHECK (profit_cap_cents > 0),
      profit_unit      TEXT NOT NULL,   -- shown after "元 / ": '小时' | '天' | '月'
      created_at       INTEGER NOT NULL
    );
    CREATE INDEX team_jobs_by_leader ON team_jobs(leader_id);

    CREATE TABLE team_job_workers (
      team_job_id INTEGER NOT NULL REFERENCES team_jobs(team_job_id),
      user_id     INTEGER NOT NULL REFERENCES users(user_id),
      started_at  INTEGER NOT NULL,
      PRIMARY KEY (team_job_id, user_id)
    );
    CREATE INDEX team_job_workers_by_user ON team_job_workers(user_id);

    -- One agent's share of one job (get_id on the wire). A raise that takes
    -- from the agent below waits in apply_cents for that agent's review.
    CREATE TABLE team_commissions (
      commission_id INTEGER PRIMARY KEY AUTOINCREMENT,
      team_job_id   INTEGER NOT NULL REFERENCES team_jobs(team_job_id),
      user_id       INTEGER NOT NULL REFERENCES users(user_id),
      money_cents   INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
      apply_cents   INTEGER CHECK (apply_cents >= 0),
      status        TEXT NOT NULL DEFAULT 'set',   -- 'set' | 'reviewing' | 'refused'
      remarks       TEXT NOT NULL DEFAULT '',      -- why the agent below refused the last change
      updated_at    INTEGER NOT NULL,
      UNIQUE (team_job_id, user_id),
      CHECK ((status = 'reviewing') = (apply_cents IS NOT NULL))
    );
    CREATE INDEX team_commissions_by_user ON team_commissions(user_id);

    CREATE TABLE poster_backgrounds (
      background_id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind          TEXT NOT NULL CHECK (kind IN ('user', 'team')),
      img           TEXT NOT NULL,   -- path under the server root
      caption       TEXT NOT NULL,
      sort          INTEGER NOT NULL DEFAULT 0
    );
  `)
