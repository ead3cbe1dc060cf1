import { VersionPattern as VersionText } from '../../src/core/calls/index.ts';

/** Versions are dotted whole numbers ("1.0.3"); a missing part counts as 0. */
export const VersionPattern = new RegExp(VersionText, 'u');

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The next patch version: "1.0.2" -> "1.0.3". */
export function nextPatch(version: string): string {
  const parts = version.split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  parts[parts.length - 1]++;
  return parts.join('.');
}

/**
 * The version a publication gets: the one asked for, or the next patch above the newest published
 * (or above the client's own version while nothing newer is published).
 */
export function publishedVersion(
  requested: string | undefined,
  newest: string | undefined,
  base: string,
): string {
  if (requested) return requested;
  return nextPatch(newest && compareVersions(newest, base) > 0 ? newest : base);
}
