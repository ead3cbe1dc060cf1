-- Learning articles the network publishes to its staff. The body is stored as markup; the API
-- answers it with its markup characters escaped.
CREATE TABLE learning_articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  pub_time TEXT NOT NULL
);
CREATE INDEX learning_articles_pub ON learning_articles (pub_time);

-- Who sold a sales order, and what the sale earns them. One seller per order.
-- order_state, deliver_status, pay_status: 1 completed, delivered, paid (every seeded sale).
CREATE TABLE order_sales (
  sales_order_id INTEGER PRIMARY KEY REFERENCES sales_orders (id) ON DELETE CASCADE,
  seller_id INTEGER NOT NULL REFERENCES workers (id),
  commission_cents INTEGER NOT NULL CHECK (commission_cents >= 0),
  order_state INTEGER NOT NULL DEFAULT 1,
  deliver_status INTEGER NOT NULL DEFAULT 1,
  pay_status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX order_sales_seller ON order_sales (seller_id);

-- A client who joined through a worker's referral code: the worker is the client's inviter.
CREATE TABLE client_invitations (
  client_id INTEGER PRIMARY KEY REFERENCES clients (id) ON DELETE CASCADE,
  inviter_id INTEGER NOT NULL REFERENCES workers (id),
  invited_at TEXT NOT NULL
);
CREATE INDEX client_invitations_inviter ON client_invitations (inviter_id, invited_at);
