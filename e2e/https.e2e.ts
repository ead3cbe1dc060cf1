/*
 * Runs the app against a demo server started with HTTPS on and asks the browser itself which
 * protocol its answers came over. The first test signs in and then reads the timing entries the
 * page has collected so far. The second posts a large upload that the server refuses, then sends a
 * small request to see that traffic still flows. Both open the app afresh on a page of their own.
 */
import { expect, login, openApp, pageErrors, screen, test, useDemoServer } from './harness.ts';

// The demo server's certificate is self-signed: this browser takes it, as a phone does once told to.
test.use({ ignoreHTTPSErrors: true });
const server = useDemoServer({ HTTPS: '1' });

interface Fetched {
  path: string;
  protocol: string;
}

test('over HTTPS the app, its code and its API come over HTTP/2, and a sign-in works', async ({ page }) => {
  await openApp(page, server());
  await login(page, '6001');
  await expect(
    screen(page, 'index_Bramanage').getByRole('heading', { name: '澜序分店管理端' }),
  ).toBeVisible();

  const { page: pageProtocol, fetched } = await page.evaluate(() => ({
    page: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol,
    fetched: performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      protocol: (e as PerformanceResourceTiming).nextHopProtocol,
    })),
  }));
  expect(pageProtocol).toBe('h2');
  const chunks = fetched.filter((f: Fetched) => /^\/assets\/.+\.js$/.test(f.path));
  const api = fetched.filter((f: Fetched) => f.path.startsWith('/V2/'));
  // The protocol check below compares a filtered list with an empty one, so it would also pass if
  // nothing had been fetched. This count and the path check after it rule that out.
  expect(chunks.length).toBeGreaterThan(1);
  expect(api.map((f: Fetched) => f.path)).toContain('/V2/WorkerHandler.ashx');
  expect([...chunks, ...api].filter((f: Fetched) => f.protocol !== 'h2')).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

test('an upload refused over HTTP/2 is answered, and the next request on the connection goes through', async ({
  page,
}) => {
  await openApp(page, server());
  await expect(screen(page, 'login').getByPlaceholder('请输入账号')).toBeVisible();
  const answers = await page.evaluate(async () => {
    // Each fetch's timing is recorded once its answer has been read.
    const recorded = new Promise<string[]>((resolve) => {
      const protocols: string[] = [];
      // Observing starts before the first fetch and without buffering, so the /V2/ requests the
      // page made while opening don't count towards the two.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name.includes('/V2/')) protocols.push((e as PerformanceResourceTiming).nextHopProtocol);
        }
        if (protocols.length >= 2) resolve(protocols);
      }).observe({ type: 'resource' });
    });
    const body = new FormData();
    body.append('token', 'nobody');
    // Far more than a connection's flow-control window.
    body.append('photo0', new Blob([new Uint8Array(4_000_000)], { type: 'image/jpeg' }), 'a.jpg');
    const refused = await fetch('/V2/ServiceHandler.ashx?api=completeInstallRequest', {
      method: 'POST',
      body,
    });
    const answer = await refused.json();
    const next = await fetch('/V2/AppHandler.ashx?api=update&version=1.0.2&appid=x&noncestr=a');
    await next.text();
    // Timing entries reach the observer asynchronously, so the promise is awaited last, when both
    // bodies have been read.
    return { refused: answer, next: next.status, protocols: await recorded };
  });
  expect(answers.refused).toMatchObject({ status: 1, info: '令牌验证错误' });
  expect(answers.next).toBe(200);
  expect(answers.protocols).toEqual(['h2', 'h2']);
});
