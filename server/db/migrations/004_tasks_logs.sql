-- Tasks a branch manager hands to a salesperson of the store.
-- status: 1 新创建, 2 进行中 (current); 3 已完成, 4 已删除, -2 未处理完 (past).
-- Times are "YYYY-MM-DD HH:mm:ss" in China time, like every other time of the database; the client's
-- "YYYY/MM/DD HH:mm" end time is converted on the way in.
CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  creator_id INTEGER REFERENCES workers (id),
  creator_name TEXT NOT NULL,
  sales_id INTEGER NOT NULL REFERENCES workers (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (-2, 1, 2, 3, 4)),
  update_remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX tasks_sales ON tasks (sales_id, status, id);
CREATE INDEX tasks_store ON tasks (store_id, id);

-- A worker's own record of a day's work. log_date is the date as the client wrote it ("YYYY/MM/DD");
-- a manager's correction may replace it with any text, so it is kept as sent. time_spend likewise.
CREATE TABLE work_logs (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers (id),
  log_date TEXT NOT NULL,
  time_spend TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  remark TEXT NOT NULL DEFAULT '',
  created TEXT NOT NULL,
  updated TEXT
);
CREATE INDEX work_logs_worker ON work_logs (worker_id, id);
