-- Client updates published with `npm run publish-update`: a signed resource package (file under
-- DATA_DIR/updates/) or, for "URLUpdate", the address of a download page. An empty appid applies
-- to every app identifier.
CREATE TABLE app_updates (
  id INTEGER PRIMARY KEY,
  appid TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL,
  type TEXT NOT NULL,
  data_url TEXT NOT NULL,
  file TEXT NOT NULL DEFAULT '',
  sha256 TEXT NOT NULL DEFAULT '',
  published_at TEXT NOT NULL
);

CREATE INDEX app_updates_appid ON app_updates (appid);
