import { hashPasswordAsync, md5Hex, verifyPassword } from '../../auth.ts';
import type { Config } from '../../config.ts';
import type { DB } from '../open.ts';
import { stmt } from '../statements.ts';

interface Resalt {
  id: number;
  /** The hash it had, so that a password changed in the meantime is left alone. */
  was: string;
  hash: string;
}

/**
 * Accounts that share one password hash get a salt of their own. Only a hash of the demo password
 * can be redone, as nothing else is known; each scrypt is checked or made once, side by side.
 */
export async function prepare(db: DB, config: Config): Promise<Resalt[]> {
  const shared = stmt<[], { password_hash: string }>(
    db,
    'SELECT password_hash FROM workers GROUP BY password_hash HAVING COUNT(*) > 1',
  ).all();
  const pass = md5Hex(config.demoPassword);
  const redo: { id: number; was: string }[] = [];
  for (const { password_hash: was } of shared) {
    if (!(await verifyPassword(pass, was, config.hashThreads))) continue;
    const ids = stmt<[string], { id: number }>(db, 'SELECT id FROM workers WHERE password_hash = ?').all(was);
    for (const { id } of ids) redo.push({ id, was });
  }
  return Promise.all(
    redo.map(async (r) => ({
      ...r,
      hash: await hashPasswordAsync(pass, config.passwordHashCost, config.hashThreads),
    })),
  );
}

export function seed(db: DB, _config: Config, prepared: unknown): void {
  const update = stmt(db, 'UPDATE workers SET password_hash = @hash WHERE id = @id AND password_hash = @was');
  for (const r of prepared as Resalt[]) update.run(r);
}
