import type { TSchema } from 'typebox';
import { Settings } from 'typebox/system';
import { Value } from 'typebox/value';

/** What is wrong with an answer, one line per field: missing, or of another type. */
export type Problems = string[];

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** `/list/3/Name` → `list[].Name`: every row of a list is reported once. */
function fieldPath(prefix: string, instancePath: string): string {
  const parts = instancePath
    .split('/')
    .slice(1)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'));
  let out = prefix;
  for (const p of parts) out += /^\d+$/.test(p) ? '[]' : `.${p}`;
  return out;
}

function valueAt(root: unknown, instancePath: string): unknown {
  let v = root;
  for (const p of instancePath.split('/').slice(1)) {
    if (v === null || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[p.replace(/~1/g, '/').replace(/~0/g, '~')];
  }
  return v;
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  schemaPath: string;
  params: Record<string, unknown>;
  message: string;
}

/**
 * Every error of the answer, not the first few the validator buffers by default: a mismatch counts
 * each wrong row. The limit is the validator's own guard against hostile input, so it is lifted for
 * this one synchronous pass only.
 */
function everyError(schema: TSchema, value: unknown): SchemaError[] {
  const { maxErrors } = Settings.Get();
  Settings.Set({ maxErrors: Number.MAX_SAFE_INTEGER });
  try {
    return [...Value.Errors(schema, value)] as unknown as SchemaError[];
  } finally {
    Settings.Set({ maxErrors });
  }
}

/**
 * The fields of `value` that the schema's readers would miss or misread, named from `prefix`
 * (`data.client.ID`), each once however many rows of a list share it.
 */
export function shapeProblems(schema: TSchema, value: unknown, prefix = 'data'): Problems {
  const errors = everyError(schema, value);
  // A union's own error stands for the errors of its branches: "is number, expected string or null".
  const unions = new Map<string, string[]>();
  for (const e of errors) {
    if (e.keyword === 'anyOf') unions.set(e.instancePath, []);
  }
  for (const e of errors) {
    if (e.keyword === 'type' && unions.has(e.instancePath))
      unions.get(e.instancePath)?.push(String(e.params.type));
  }
  const lines = new Map<string, number>();
  const add = (line: string) => lines.set(line, (lines.get(line) ?? 0) + 1);
  for (const e of errors) {
    const at = fieldPath(prefix, e.instancePath);
    if (e.keyword === 'required') {
      for (const name of (e.params.requiredProperties as string[] | undefined) ?? [])
        add(`missing ${at}.${name}`);
    } else if (e.keyword === 'anyOf') {
      const expected = unions.get(e.instancePath) ?? [];
      const found = kindOf(valueAt(value, e.instancePath));
      add(`${at} is ${found}, expected ${expected.length ? expected.join(' or ') : 'another shape'}`);
    } else if (e.keyword === 'type') {
      if (unions.has(e.instancePath)) continue;
      add(`${at} is ${kindOf(valueAt(value, e.instancePath))}, expected ${String(e.params.type)}`);
    } else if (!unions.has(e.instancePath)) {
      add(`${at} ${e.message}`);
    }
  }
  return [...lines].map(([line, n]) => (n > 1 ? `${line} (${n} rows)` : line));
}

/**
 * The envelope every answer is: `status` a number (or numeric text), `info` a text the screens show
 * (absent or null reads as none), then `data`.
 */
export function envelopeProblems(answer: unknown): Problems {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer))
    return ['answer is no envelope object'];
  const e = answer as Record<string, unknown>;
  const out: Problems = [];
  if (!('status' in e)) out.push('missing status');
  else if (
    typeof e.status === 'number'
      ? !Number.isFinite(e.status)
      : typeof e.status !== 'string' || e.status.trim() === '' || Number.isNaN(Number(e.status))
  )
    out.push(`status is ${kindOf(e.status)}, expected number`);
  if (e.info !== undefined && e.info !== null && typeof e.info !== 'string')
    out.push(`info is ${kindOf(e.info)}, expected string`);
  return out;
}
