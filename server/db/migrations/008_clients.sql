-- The salesperson a client belongs to; clients without one are only in the store's pool.
ALTER TABLE clients ADD COLUMN sales_id INTEGER REFERENCES workers (id);
ALTER TABLE clients ADD COLUMN remark TEXT NOT NULL DEFAULT '';
-- address of the client's picture as the record answers it; empty: none
ALTER TABLE clients ADD COLUMN pic TEXT NOT NULL DEFAULT '';
-- The region as one text, as a revision sends it (province, city and district run together);
-- empty until a revision, when the record reads province, city and area instead.
ALTER TABLE clients ADD COLUMN region TEXT NOT NULL DEFAULT '';
CREATE INDEX clients_sales ON clients (sales_id);
