-- Customers of a store: the people sales orders are sold to and work orders are done for.
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  full_name TEXT NOT NULL,
  -- nickname, as the client record shows it beside the full name
  name TEXT NOT NULL DEFAULT '',
  -- 1 man, 0 woman
  sex INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (0, 1)),
  mobile TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX clients_store ON clients (store_id);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  pro_code TEXT NOT NULL UNIQUE,
  -- in fen, so that amounts add up exactly; answers print them with two decimals
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  created TEXT NOT NULL
);

-- One product line per order: that is all an order of the network holds.
CREATE TABLE sales_orders (
  id INTEGER PRIMARY KEY,
  order_num TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  client_id INTEGER NOT NULL REFERENCES clients (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  -- receiver as written on the order; may differ from the client record
  link_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  receiving_adr TEXT NOT NULL,
  send_mode TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
  orders_time TEXT NOT NULL
);
CREATE INDEX sales_orders_store ON sales_orders (store_id, orders_time);

-- request_type: "1" repair, "2" filter change, "3" water test, "4" contract end, "5" installation.
-- status: 1 unprocessed, 2 confirmed, 3 dispatched, 4 in progress, 5 awaiting review, 6 done,
-- 10 rejected or cancelled.
CREATE TABLE work_orders (
  id INTEGER PRIMARY KEY,
  service_number TEXT NOT NULL UNIQUE,
  request_type TEXT NOT NULL CHECK (request_type IN ('1', '2', '3', '4', '5')),
  status INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4, 5, 6, 10)),
  reason TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  -- the partner network that sees the order; the store's network when the order was raised
  network_id INTEGER REFERENCES partners (id),
  client_id INTEGER REFERENCES clients (id),
  sales_order_id INTEGER REFERENCES sales_orders (id),
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  detail_address TEXT NOT NULL DEFAULT '',
  admin_remark TEXT NOT NULL DEFAULT '',
  -- the latest note of the service worker
  worker_remark TEXT NOT NULL DEFAULT '',
  worker_id INTEGER REFERENCES workers (id),
  -- filled by the completion of an installation
  serial TEXT,
  -- days until the next filter change
  netage INTEGER CHECK (netage IS NULL OR netage >= 0),
  completion_remark TEXT,
  completed_at TEXT,
  request_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX work_orders_store ON work_orders (store_id, request_type, request_time);
CREATE INDEX work_orders_network ON work_orders (network_id, request_type, request_time);
CREATE INDEX work_orders_worker ON work_orders (worker_id, status);

-- What happened to a work order, oldest first: creation, dispatch, acceptance, notes, remarks, completion.
CREATE TABLE work_order_notes (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
  author_id INTEGER REFERENCES workers (id),
  kind TEXT NOT NULL CHECK (kind IN ('create', 'dispatch', 'accept', 'note', 'remark', 'complete')),
  status_from INTEGER,
  status_to INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX work_order_notes_order ON work_order_notes (work_order_id, id);

-- The three photos of a completed installation; file is relative to DATA_DIR.
CREATE TABLE work_order_photos (
  id INTEGER PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position BETWEEN 0 AND 2),
  file TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  created TEXT NOT NULL,
  UNIQUE (work_order_id, position)
);
