export interface Page {
  /** -1 is SQLite's "no limit". */
  limit: number;
  offset: number;
}

/**
 * A page of a list. `pageSize` 0 (or none) asks for the whole list, as the service staff's current
 * list does; `pageNum` counts from 1, and 0 or none reads as the first page.
 */
export function pageOf(pageSize: number | undefined, pageNum: number | undefined): Page {
  const size = pageSize ?? 0;
  if (size <= 0) return { limit: -1, offset: 0 };
  const num = Math.max(1, pageNum ?? 1);
  return { limit: size, offset: (num - 1) * size };
}
