-- Failed logins by account name and address: one address that keeps guessing locks the account for
-- itself only. `login_failures` goes on counting each account's failures from every address, against
-- a much higher limit. Times are epoch milliseconds.
CREATE TABLE login_failures_by_address (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, address)
);
CREATE INDEX login_failures_by_address_last ON login_failures_by_address (last_failure);
