-- Failed logins by the account name as sent, known or not: a lock must not tell which accounts exist.
-- Times are epoch milliseconds.
CREATE TABLE login_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Sessions run out by their age; the hourly purge looks them up by it.
CREATE INDEX sessions_created ON sessions (created);
