/**
 * Browser journeys: each test file starts its own stand-in server on a free port with a fresh data
 * folder, and drives Debian's Chromium at phone size through playwright-core.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Locator, type Page, expect as pwExpect, test } from '@playwright/test';
import { type A11yViolation, scanNow, watchAccessibility } from './a11y.ts';

export const expect = pwExpect;
export { test };
export const DemoPassword = '123456';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

export interface DemoServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export async function startServer(env: Record<string, string> = {}): Promise<DemoServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lx-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  // With HTTPS its certificate is its own, which the harness does not check: it waits for its banner.
  const https = env.HTTPS === '1';
  const url = `${https ? 'https' : 'http'}://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    if (https && output.includes(`: ${url}/`)) break;
    try {
      const r = https ? undefined : await fetch(`${url}/`);
      if (r?.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A gateway in front of `upstream`, as `npm start` runs one with the two upstream settings. */
export async function startGateway(upstream: string, env: Record<string, string> = {}): Promise<DemoServer> {
  return startServer({ UPSTREAM_API_URI: `${upstream}/V2/`, UPSTREAM_MAIN_PATH: `${upstream}/`, ...env });
}

/**
 * One fresh demo server for the tests of a file (they share its data, in order), stopped after them.
 * Returns a getter, since the server starts in `beforeAll`.
 */
export function useDemoServer(env: Record<string, string> = {}): () => DemoServer {
  return useServer(() => startServer(env));
}

/** A gateway in front of the upstream that `start` gives, both stopped together after the file's tests. */
export function useGatewayInFront<U extends { url: string; stop(): Promise<void> }>(
  start: () => Promise<U>,
): () => DemoServer & { upstream: U } {
  return useServer(async () => {
    const upstream = await start();
    const gateway = await startGateway(upstream.url);
    return {
      ...gateway,
      upstream,
      async stop() {
        await gateway.stop();
        await upstream.stop();
      },
    };
  });
}

/** As `useDemoServer`, with the server (or servers, stopped together) that `start` gives. */
export function useServer<S extends DemoServer>(start: () => Promise<S>): () => S {
  let server: S | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    server = await start();
  });
  test.afterAll(async () => {
    await server?.stop();
  });
  let violations: () => A11yViolation[] = () => [];
  test.beforeEach(async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    (page as Page & { lxErrors?: string[] }).lxErrors = errors;
    violations = await watchAccessibility(page);
  });
  // Every screen a journey went through meets WCAG 2.2 A/AA.
  test.afterEach(async ({ page }) => {
    await scanNow(page);
    const found = violations().map(
      (v) => `${v.screen}: ${v.rule} (${v.impact}) at ${v.targets.join(', ')}: ${v.help}`,
    );
    expect(found, 'accessibility violations').toEqual([]);
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}

/** Uncaught errors the page raised so far. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { lxErrors?: string[] }).lxErrors ?? [];
}

/** Opens the app as a new phone would. */
export async function openApp(page: Page, server: DemoServer): Promise<void> {
  await page.goto(`${server.url}/`);
}

/** The topmost visible screen with that id. */
export function screen(page: Page, id: string) {
  const tag = `lx-${id
    .replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    .replace(/_/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-/, '')}`;
  return page.locator(`${tag}:visible`).last();
}

export async function login(page: Page, account: string, password = DemoPassword): Promise<void> {
  const form = screen(page, 'login');
  await form.getByPlaceholder('请输入账号').fill(account);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '登录' }).click();
}

/** A toast with exactly this text appears. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).last()).toBeAttached({ timeout: 10000 });
}

/** Pull-down on a list: a mouse drag from near the top. */
export async function pullDown(page: Page, x = 180, y = 150): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y + i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** The rows of a list screen's list. */
export const listRows = (list: Locator) => list.locator('.lx-list-row');

/** The list scrolled to its foot, as a finger flick would. */
export async function scrollToFoot(page: Page, list: Locator, distance = 2000): Promise<void> {
  await listRows(list).last().scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, distance);
}

/** A swipe up over a list shorter than the screen, which no scroll can move: a drag from low to high. */
export async function swipeUp(page: Page, x = 180, y = 560): Promise<void> {
  // A waiting indicator on its way out still covers the list and takes the gesture.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(x, y - i * 15);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** One photo through the photo screen's camera: "添加照片", then "拍照", and the file the camera gives. */
export async function takePhoto(page: Page, photos: Locator, file: Buffer, name: string): Promise<void> {
  // The sheet of the photo before must be gone, or two sheets answer to "拍照".
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await photos.getByRole('button', { name: '添加照片' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '拍照' }).click();
  const opened = await chooser;
  expect(await opened.element().getAttribute('data-lx-camera')).toBe('');
  await opened.setFiles({ name, mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg', buffer: file });
}
