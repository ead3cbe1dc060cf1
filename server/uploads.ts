import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { INCOMING_FOLDER } from './api/uploadBody.ts';
import { PHOTO_FOLDER } from './db/installCompletion.ts';
import type { DB } from './db/open.ts';
import { stmt } from './db/statements.ts';

/**
 * Tidies the uploaded files at start. Files of uploads cut off by an earlier stop go; so do the
 * completion photos no row refers to: a stop between a photo taking its final name and the commit
 * of its row leaves such a photo, which nothing would ever show or remove. Returns the photos removed.
 */
export function tidyUploads(db: DB, dataDir: string): string[] {
  rmSync(join(dataDir, INCOMING_FOLDER), { recursive: true, force: true });
  let names: string[];
  try {
    names = readdirSync(join(dataDir, PHOTO_FOLDER), { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
  const known = stmt<[string], { one: number }>(db, 'SELECT 1 AS one FROM work_order_photos WHERE file = ?');
  const orphans = names.filter((name) => !known.get(`${PHOTO_FOLDER}/${name}`));
  for (const name of orphans) rmSync(join(dataDir, PHOTO_FOLDER, name), { force: true });
  return orphans;
}
