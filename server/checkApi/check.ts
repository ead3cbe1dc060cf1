import { md5 } from 'js-md5';
import { Calls } from '../../src/core/calls/index.ts';
import { _getSecureParams } from '../../src/core/channel.ts';
import { keyParts } from '../../src/core/endpointKey.ts';
import type { EndpointKey } from '../../src/core/endpoints.ts';
import { type Context, ReadPlan, type Role, roleOf } from './plan.ts';
import { envelopeProblems, type Problems, shapeProblems } from './shape.ts';

export interface CheckOptions {
  /** The API base, as the client's `VITE_API_URI`: `<base><Handler>.ashx?api=<name>`. */
  api: string;
  /** The main path, as the client's `VITE_MAIN_PATH`: pictures and pages the answers name are fetched. */
  main?: string;
  account: string;
  password: string;
  /** Also create, change and delete a record of the account's own where the API allows. */
  writes?: boolean;
  timeoutMs?: number;
}

export interface CheckRow {
  name: string;
  /** `HTTP 200`, or what went wrong on the way. */
  answered: string;
  ok: boolean;
  problems: Problems;
  ms: number;
  /** Not asked: an earlier list had no row to take an id from. */
  skipped?: boolean;
}

export interface CheckResult {
  role?: Role;
  rows: CheckRow[];
  ok: boolean;
}

const withSlash = (u: string) => (u.endsWith('/') ? u : `${u}/`);

/** A day as the date picker of the log forms writes it. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
}

/** Signs in as the client does, then calls what the account's role reaches and checks each answer. */
export async function checkApi(opts: CheckOptions): Promise<CheckResult> {
  const api = withSlash(opts.api);
  const timeoutMs = opts.timeoutMs ?? 20000;
  const rows: CheckRow[] = [];
  let token = '';

  /** One call as the client's channel sends it; its row, and the answer's `data` when it conforms. */
  async function ask(
    name: string,
    key: EndpointKey,
    params: Record<string, unknown>,
    mayRefuse = false,
  ): Promise<unknown> {
    const e = { ...Calls[key], ...keyParts(key) };
    const sent: Record<string, unknown> = { ...params };
    if (e.token) sent.token = token;
    const url = `${api}${e.handler}.ashx?api=${e.api}`;
    const query = _getSecureParams(sent);
    const started = performance.now();
    const row: CheckRow = { name, answered: '', ok: false, problems: [], ms: 0 };
    rows.push(row);
    let text: string;
    try {
      const res = await fetch(
        e.method === 'get' ? `${url}&${query}` : url,
        e.method === 'get'
          ? { signal: AbortSignal.timeout(timeoutMs) }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              body: query,
              signal: AbortSignal.timeout(timeoutMs),
            },
      );
      text = await res.text();
      row.answered = `HTTP ${res.status}`;
    } catch (err) {
      row.ms = performance.now() - started;
      row.answered = (err as Error).name === 'TimeoutError' ? 'no answer (time-out)' : 'no answer (network)';
      return undefined;
    }
    row.ms = performance.now() - started;
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      row.problems.push('answer is not JSON');
      return undefined;
    }
    row.problems.push(...envelopeProblems(answer));
    if (row.problems.length) return undefined;
    const envelope = answer as { status: unknown; info?: unknown; data?: unknown };
    if (Number(envelope.status) !== 0) {
      if (mayRefuse) {
        row.ok = true;
        row.answered += `, "${String(envelope.info ?? '')}"`;
        return undefined;
      }
      row.problems.push(`refused: status ${String(envelope.status)}, "${String(envelope.info ?? '')}"`);
      return undefined;
    }
    row.problems.push(...shapeProblems(Calls[key].data, envelope.data));
    row.ok = row.problems.length === 0;
    return envelope.data;
  }

  const login = (await ask('WorkerHandler.workerLogin', 'WorkerHandler.workerLogin', {
    account: opts.account,
    pass: md5(opts.password),
    cid: 'check-api',
  })) as { client?: Record<string, unknown>; token?: unknown } | undefined;
  const client = login?.client;
  const role = client ? roleOf(client) : undefined;
  if (!client || !role) {
    if (client) rows[0].problems.push('data.client names no role (AccuntType 6, 9 or 8)');
    rows[0].ok = false;
    return { role, rows, ok: false };
  }
  token = String(login.token ?? '');

  const ctx: Context = { client, answers: new Map() };
  for (const step of ReadPlan[role]) {
    const params = step.params(ctx);
    if (!params) {
      rows.push({
        name: step.name,
        answered: 'not asked',
        ok: true,
        problems: ['no row to take an id from'],
        ms: 0,
        skipped: true,
      });
      continue;
    }
    ctx.answers.set(step.name, await ask(step.name, step.key, params, step.mayRefuse));
  }

  if (opts.writes && (role === 'S' || role === 'V')) await workLogCycle(ask, client);
  else if (opts.writes) {
    rows.push({
      name: 'writes',
      answered: 'not asked',
      ok: true,
      problems: ['no record of this role’s own to write'],
      ms: 0,
      skipped: true,
    });
  }

  if (opts.main) await mainPathRows(withSlash(opts.main), client, role, rows, timeoutMs);
  return { role, rows, ok: rows.every((r) => r.ok) };
}

type Ask = (name: string, key: EndpointKey, params: Record<string, unknown>) => Promise<unknown>;

/** A work log of the account's own: written, found, changed and deleted again. */
async function workLogCycle(ask: Ask, client: Record<string, unknown>): Promise<void> {
  const title = `check-api ${Date.now().toString(36)}`;
  await ask('WorkerHandler.createWorkLog', 'WorkerHandler.createWorkLog', {
    logtime: today(),
    timespend: '1',
    title,
    desc: 'check-api',
    remark: '',
  });
  const logs = await ask('WorkerHandler.getWorkLogList after writing', 'WorkerHandler.getWorkLogList', {
    pageSize: 0,
    pageNum: 0,
    workerId: client.ID,
  });
  const mine = Array.isArray(logs)
    ? (logs as Record<string, unknown>[]).find((l) => l.Title === title)
    : undefined;
  if (!mine) return;
  await ask('WorkerHandler.updateWorkLog', 'WorkerHandler.updateWorkLog', {
    logId: mine.ID,
    logTime: today(),
    timeSpend: '2',
    title,
    desc: 'check-api, changed',
    remark: '',
  });
  await ask('WorkerHandler.deleteWorkLog', 'WorkerHandler.deleteWorkLog', { logId: mine.ID });
}

/** The picture and the page the client loads under the main path for this account. */
async function mainPathRows(
  main: string,
  client: Record<string, unknown>,
  role: Role,
  rows: CheckRow[],
  timeoutMs: number,
): Promise<void> {
  const wanted: [string, RegExp][] = [];
  if (typeof client.pic === 'string' && client.pic !== '') wanted.push([client.pic, /^image\//]);
  if (role === 'S' || role === 'V')
    wanted.push([
      `mobile/join_lanxu.aspx?inviterId=${encodeURIComponent(String(client.MemberName ?? ''))}`,
      /^text\/html/,
    ]);
  for (const [path, type] of wanted) {
    const started = performance.now();
    const row: CheckRow = { name: `main path ${path}`, answered: '', ok: false, problems: [], ms: 0 };
    rows.push(row);
    try {
      const res = await fetch(`${main}${path}`, { signal: AbortSignal.timeout(timeoutMs) });
      await res.arrayBuffer();
      row.answered = `HTTP ${res.status}`;
      const contentType = res.headers.get('content-type') ?? '';
      if (res.status !== 200) row.problems.push('not found');
      else if (!type.test(contentType)) row.problems.push(`content-type ${contentType || 'none'}`);
    } catch {
      row.answered = 'no answer';
    }
    row.ms = performance.now() - started;
    row.ok = row.answered === 'HTTP 200' && row.problems.length === 0;
  }
}

/** One line per call: answered, shape ok or what is missing or of another type, time. */
export function formatRows(result: CheckResult): string {
  const width = Math.max(...result.rows.map((r) => r.name.length), 8);
  const lines = result.rows.map((r) => {
    const verdict = r.skipped ? 'skipped' : r.ok ? 'shape ok' : 'MISMATCH';
    const head = `${r.name.padEnd(width)}  ${r.answered.padEnd(20)}  ${verdict.padEnd(8)}  ${r.ms.toFixed(0).padStart(5)} ms`;
    return [head, ...r.problems.map((p) => `${' '.repeat(width + 2)}  ${p}`)].join('\n');
  });
  const bad = result.rows.filter((r) => !r.ok).length;
  lines.push(
    bad
      ? `\n${bad} of ${result.rows.length} calls do not answer as the client relies on.`
      : `\nAll ${result.rows.length} calls answer as the client relies on${result.role ? ` (role ${result.role})` : ''}.`,
  );
  return lines.join('\n');
}
