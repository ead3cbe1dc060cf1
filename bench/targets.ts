/** One figure a benchmark reports against its target. */
export interface Target {
  name: string;
  value: string;
  target: string;
  holds: boolean;
}

export function targetTable(targets: readonly Target[]): string {
  const w = Math.max(...targets.map((t) => t.name.length), 6);
  const lines = targets.map(
    (t) =>
      `  ${t.holds ? 'holds ' : 'MISSED'}  ${t.name.padEnd(w)}  ${t.value.padStart(10)}  (target ${t.target})`,
  );
  return ['', 'Targets:', ...lines].join('\n');
}
