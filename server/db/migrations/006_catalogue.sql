-- The catalogue of goods and parts, and the devices installed (or still to be installed) at clients' homes.

-- kind: 'goods' or 'parts'. Goods types form a tree: first-level types under up_code '0', their
-- subgroups (level 2) under the first-level code. Parts types are one flat level.
CREATE TABLE catalogue_types (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'parts')),
  name TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  up_code TEXT NOT NULL DEFAULT '0',
  position INTEGER NOT NULL
);
CREATE INDEX catalogue_types_tree ON catalogue_types (kind, level, up_code, position);

-- A goods item sits in a level-2 goods type, a part in a parts type.
CREATE TABLE catalogue_items (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'parts')),
  type_code TEXT NOT NULL REFERENCES catalogue_types (code),
  name TEXT NOT NULL,
  pro_code TEXT NOT NULL UNIQUE,
  -- file names under UploadImg/products/source/, separated by "|"; the first is the card's picture
  pictures TEXT NOT NULL DEFAULT '',
  -- 1: sold on a yearly contract
  is_sign INTEGER NOT NULL DEFAULT 0 CHECK (is_sign IN (0, 1)),
  -- amounts in fen: list price, price (or yearly price of a contract item), a part's yearly price
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  promo_price_cents INTEGER NOT NULL CHECK (promo_price_cents >= 0),
  promotion_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (promotion_price_cents >= 0),
  units TEXT NOT NULL DEFAULT '台',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  -- rich text as the network's editor wrote it
  param_name TEXT NOT NULL DEFAULT '',
  material TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE INDEX catalogue_items_type ON catalogue_items (kind, type_code, position);

-- status: 1 installed, 0 sold and waiting for its installation. The contact and address are the
-- client's as given for the delivery.
CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  item_id INTEGER NOT NULL REFERENCES catalogue_items (id),
  client_id INTEGER REFERENCES clients (id),
  serial TEXT NOT NULL UNIQUE,
  contact_name TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  town TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  install_date TEXT NOT NULL DEFAULT '',
  last_net_change_date TEXT NOT NULL DEFAULT '',
  last_water_check_date TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL
);
CREATE INDEX devices_store ON devices (store_id, created);
