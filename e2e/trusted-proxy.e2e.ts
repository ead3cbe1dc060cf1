/**
 * The demo server behind a proxy it trusts (`TRUST_PROXY`), as behind nginx: a stranger's wrong
 * passwords, even under the owner's address written into `X-Forwarded-For`, lock out the stranger
 * and leave the owner able to sign in.
 */

import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, login, openApp, pageErrors, screen, startServer, test, useServer } from './harness.ts';

/** The proxy reaches the server from this loopback address, and only it is trusted. */
const ProxyAddress = '127.0.0.3';
/** The stranger's phone; the owner's browser is at 127.0.0.1. */
const StrangerAddress = '127.0.0.5';

/** A proxy in the way nginx's `$proxy_add_x_forwarded_for` is: the peer appended to the chain. */
function tinyProxy(target: URL): Promise<{ url: string; close(): Promise<void> }> {
  const proxy = createServer((req, res) => {
    const prior = req.headers['x-forwarded-for'];
    const peer = req.socket.remoteAddress ?? '';
    const headers: IncomingHttpHeaders = {
      ...req.headers,
      'x-forwarded-for': prior ? `${prior}, ${peer}` : peer,
    };
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers,
        localAddress: ProxyAddress,
        // A connection of its own per request: nothing lingers once the journey is over.
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    proxy.listen(0, '127.0.0.1', () => {
      const { port } = proxy.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((r) => {
            proxy.close(() => r());
            proxy.closeAllConnections();
          }),
      });
    });
  });
}

const server = useServer(async () => {
  const demo = await startServer({ TRUST_PROXY: ProxyAddress });
  const proxy = await tinyProxy(new URL(demo.url));
  return {
    ...demo,
    url: proxy.url,
    stop: async () => {
      await proxy.close();
      await demo.stop();
    },
  };
});

/** A sign-in of 6001 from the stranger's address, through the proxy, claiming to be `claimed`. */
function strangerSignIn(password: string, claimed: string): Promise<string> {
  const body = new URLSearchParams({
    account: '6001',
    pass: createHash('md5').update(password).digest('hex'),
    cid: 'stranger',
  }).toString();
  const { port } = new URL(server().url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/V2/WorkerHandler.ashx?api=workerLogin',
        method: 'POST',
        localAddress: StrangerAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': claimed },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => resolve((JSON.parse(text) as { info: string }).info));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('a stranger’s ten wrong passwords through the proxy leave the owner able to sign in', async ({
  page,
}) => {
  const answers: string[] = [];
  for (let i = 0; i < 10; i++) answers.push(await strangerSignIn('wrong', '127.0.0.1'));
  expect(answers.slice(0, 9)).toEqual(Array(9).fill('账号或密码错误'));
  // Locked, but for the stranger's own address: the one it wrote in the header does not count.
  expect(answers[9]).toBe('登录失败次数过多，请15分钟后再试');
  expect(await strangerSignIn('123456', '127.0.0.1')).toBe('登录失败次数过多，请15分钟后再试');

  await openApp(page, server());
  await login(page, '6001');
  await expect(screen(page, 'index_Bramanage')).toBeVisible();
  await expect(page.getByText('登录失败次数过多')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
