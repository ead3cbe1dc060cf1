-- Partner networks: a partner account sees the work of the stores and clients of its own network.
CREATE TABLE partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created TEXT NOT NULL
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  partner_id INTEGER REFERENCES partners (id),
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX stores_partner ON stores (partner_id);

-- account_type: 6 branch manager, 8 store staff, 9 partner. type: worker type; with account type 8,
-- 1 is service staff and anything else sales.
CREATE TABLE workers (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  member_name TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 0,
  account_type INTEGER NOT NULL,
  store_id INTEGER REFERENCES stores (id),
  -- The network a partner account speaks for; store staff belong to their store's network.
  partner_id INTEGER REFERENCES partners (id),
  -- scrypt of the MD5 hex digest the client sends, with a salt of its own
  password_hash TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX workers_store ON workers (store_id);
CREATE INDEX workers_partner ON workers (partner_id);

-- One per login. Only the SHA-256 of the re-login code is kept.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  hash_code_hash TEXT NOT NULL UNIQUE,
  created TEXT NOT NULL
);
CREATE INDEX sessions_worker ON sessions (worker_id);

-- One per login or re-login. Only the SHA-256 of the token is kept; expires_at is in epoch milliseconds.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX tokens_session ON tokens (session_id);
CREATE INDEX tokens_expiry ON tokens (expires_at);
