import type { TObject, TSchema } from 'typebox';

export type RawParams = Record<string, string>;

/** Form and query values as one text each; a repeated name keeps its first value. */
export function flatten(source: unknown): RawParams {
  // Without a prototype, a parameter called `constructor` or `__proto__` is a plain key, and
  // looking up a missing name finds nothing inherited.
  const out: RawParams = Object.create(null);
  if (!source || typeof source !== 'object') return out;
  for (const [name, value] of Object.entries(source)) {
    const first = Array.isArray(value) ? value[0] : value;
    // Numbers, objects and the undefined of an empty array are dropped, so the check later sees
    // them as not given.
    if (typeof first === 'string') out[name] = first;
  }
  return out;
}

export function parseForm(body: string): RawParams {
  const out: RawParams = Object.create(null);
  for (const [name, value] of new URLSearchParams(body)) {
    // On an ordinary object this `in` would find `toString` already there and lose such a field.
    if (!(name in out)) out[name] = value;
  }
  return out;
}

export type Checked = { ok: true; values: Record<string, unknown> } | { ok: false; info: string };

export const ParamTexts = Object.freeze({
  controlCharacters: '内容含有不可见的控制字符，请删除后再提交',
});

/** Control characters other than tab and line breaks: typed by mistake, never meant to be kept. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** The longest text a parameter takes when its schema names no `maxLength`. */
export const DefaultMaxLength = 1000;

/** One parameter's rule, read from its schema once. */
type Rule =
  | { name: string; kind: 'text'; required: boolean; max: number; pattern?: RegExp }
  | { name: string; kind: 'whole'; required: boolean; min?: number; max?: number };

export type ParamCheck = (raw: RawParams) => Checked;

function ruleOf(name: string, schema: TSchema & Record<string, unknown>, listed: boolean): Rule {
  // Listed in `required` and without a default: the call cannot go without it.
  const required = listed && !('default' in schema);
  if (schema.type === 'integer') {
    const { minimum, maximum } = schema as { minimum?: number; maximum?: number };
    return { name, kind: 'whole', required, min: minimum, max: maximum };
  }
  if (schema.type !== 'string')
    throw new Error(`parameter ${name}: a text or a whole number, not ${String(schema.type)}`);
  const { maxLength, pattern } = schema as { maxLength?: number; pattern?: string };
  return {
    name,
    kind: 'text',
    required,
    max: maxLength ?? DefaultMaxLength,
    pattern: pattern === undefined ? undefined : new RegExp(pattern, 'u'),
  };
}

// Lengths count UTF-16 units, as the phone's text fields do, and numbers are plain decimal digits
// (no sign other than "-", no exponent, no blanks): the schema's own check would count characters
// and read "1e3" as a number.
function readValue(rule: Rule, raw: string): { ok: true; value: unknown } | { ok: false } {
  if (rule.kind === 'text') {
    if (raw.length > rule.max || (rule.pattern && !rule.pattern.test(raw))) return { ok: false };
    return { ok: true, value: raw };
  }
  if (!/^-?\d{1,15}$/.test(raw)) return { ok: false };
  const n = Number(raw);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max))
    return { ok: false };
  return { ok: true, value: n };
}

/**
 * The check of a call's parameters, made once from its schema. A failure names the first parameter
 * at fault, in the order the schema lists them.
 */
export function compileParams(schema: TObject): ParamCheck {
  const listed = new Set<string>(schema.required ?? []);
  const rules = Object.entries(schema.properties).map(([name, s]) =>
    ruleOf(name, s as TSchema & Record<string, unknown>, listed.has(name)),
  );
  return (raw) => {
    const values: Record<string, unknown> = {};
    for (const rule of rules) {
      const given = raw[rule.name];
      if (given === undefined || given === '') {
        if (rule.required) return { ok: false, info: `缺少参数：${rule.name}` };
        values[rule.name] = rule.kind === 'text' ? '' : undefined;
        continue;
      }
      if (rule.kind === 'text' && hasControlCharacter(given))
        return { ok: false, info: ParamTexts.controlCharacters };
      const result = readValue(rule, given);
      if (!result.ok) return { ok: false, info: `参数错误：${rule.name}` };
      values[rule.name] = result.value;
    }
    return { ok: true, values };
  };
}
