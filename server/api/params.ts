/*
 * Turns request input into a flat map of texts, then checks that map against a schema, ending in
 * typed values or one message for the client. Two readers, one for parsed objects and one for
 * urlencoded text, give the same shape, which the check reads. Parameters the schema does not list
 * never reach the checked values.
 */
import type { ParamRule, ParamSchema } from './entry.ts';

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

function checkOne(rule: ParamRule, raw: string): { ok: true; value: unknown } | { ok: false } {
  if (rule.kind === 'string') {
    if (raw.length > rule.max || (rule.pattern && !rule.pattern.test(raw))) return { ok: false };
    return { ok: true, value: raw };
  }
  // Fifteen digits stay below 2^53, so Number is exact; "007" becomes 7, while "+5" and "1.5"
  // fail.
  if (!/^-?\d{1,15}$/.test(raw)) return { ok: false };
  const n = Number(raw);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max))
    return { ok: false };
  return { ok: true, value: n };
}

/** Checks the parameters against the schema; the failure names the first parameter at fault. */
export function checkParams(schema: ParamSchema, raw: RawParams): Checked {
  const values: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(schema)) {
    const given = raw[name];
    // An empty text counts as not given: an optional string becomes '', any other kind undefined,
    // with its key still present.
    if (given === undefined || given === '') {
      if (rule.required) return { ok: false, info: `缺少参数：${name}` };
      values[name] = rule.kind === 'string' ? '' : undefined;
      continue;
    }
    if (rule.kind === 'string' && hasControlCharacter(given))
      return { ok: false, info: ParamTexts.controlCharacters };
    const result = checkOne(rule, given);
    if (!result.ok) return { ok: false, info: `参数错误：${name}` };
    values[name] = result.value;
  }
  return { ok: true, values };
}
