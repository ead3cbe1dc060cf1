import type { DB } from '../db/open.ts';
import { stmt } from '../db/statements.ts';
import { compareVersions } from './versions.ts';

export interface Publication {
  appid: string;
  version: string;
  type: string;
  dataUrl: string;
  file: string;
  sha256: string;
}

interface Row {
  appid: string;
  version: string;
  type: string;
  data_url: string;
  file: string;
  sha256: string;
}

/** The newest update published for `appid` or for every app, whichever is newer. */
export function newestPublication(db: DB, appid: string): Publication | undefined {
  const rows = stmt(
    db,
    `SELECT appid, version, type, data_url, file, sha256 FROM app_updates
     WHERE appid = ? OR appid = '' ORDER BY id`,
  ).all(appid) as Row[];
  let newest: Row | undefined;
  // A later publication of the same version replaces the earlier one.
  for (const r of rows) if (!newest || compareVersions(r.version, newest.version) >= 0) newest = r;
  return (
    newest && {
      appid: newest.appid,
      version: newest.version,
      type: newest.type,
      dataUrl: newest.data_url,
      file: newest.file,
      sha256: newest.sha256,
    }
  );
}

export function recordPublication(db: DB, p: Publication, now: Date): void {
  stmt(
    db,
    `INSERT INTO app_updates (appid, version, type, data_url, file, sha256, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.appid, p.version, p.type, p.dataUrl, p.file, p.sha256, now.toISOString());
}
