export type Coding = 'br' | 'gzip';
const Codings: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding an Accept-Encoding takes, as the server's compression picks it: the highest weight,
 * brotli before gzip at equal weight, nothing when neither is taken.
 */
export function codingFor(accept: string | undefined): Coding | null {
  if (!accept) return null;
  // A browser sends the same header on every call: it is read once, not again on each.
  if (accept === last.accept) return last.coding;
  const coding = negotiate(accept);
  last = { accept, coding };
  return coding;
}

let last: { accept: string; coding: Coding | null } = { accept: '', coding: null };

function negotiate(accept: string): Coding | null {
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...options] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = options.map((o) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(o)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  let best: Coding | null = null;
  let bestWeight = 0;
  for (const coding of Codings) {
    const w = weights.get(coding) ?? weights.get('*') ?? 0;
    if (w > bestWeight) {
      best = coding;
      bestWeight = w;
    }
  }
  return best;
}
