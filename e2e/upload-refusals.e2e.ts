/**
 * Completions of about a megabyte per photo over plain HTTP/1.1, which the server refuses while their
 * bodies are still arriving: an expired token, the room of the uploads under way, the size of the
 * whole request. Each answer reaches the phone; an expired token is renewed once and the upload sent
 * again.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import {
  expect,
  expectToast,
  login,
  openApp,
  pageErrors,
  screen,
  startServer,
  takePhoto,
  test,
  useServer,
} from './harness.ts';

const TokenTtlSeconds = 3;
/** Room for one upload of the size the holder below declares, and no more. */
const HeldBytes = 5_000_000;

const server = useServer(async () => {
  const started = await Promise.all([
    startServer({ TOKEN_TTL_SECONDS: String(TokenTtlSeconds) }),
    startServer({ UPLOAD_INFLIGHT_MAX_BYTES: String(HeldBytes) }),
    // Three photos of about a megabyte are over it, and well within twice it.
    startServer({ UPLOAD_MAX_REQUEST_BYTES: '2000000' }),
  ]);
  const [expiring, busy, small] = started;
  return {
    ...expiring,
    busy,
    small,
    stop: () => Promise.all(started.map((s) => s.stop())).then(() => {}),
  };
});

/** A photo of noise, which no JPEG makes much smaller: about a megabyte once the phone has drawn it. */
async function noisyPicture(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1500;
    canvas.height = 1100;
    const ctx = canvas.getContext('2d')!;
    const image = ctx.createImageData(canvas.width, canvas.height);
    let x = s * 2654435761;
    for (let i = 0; i < image.data.length; i++) {
      x = (x * 1103515245 + 12345) >>> 0;
      image.data[i] = i % 4 === 3 ? 255 : x >>> 24;
    }
    ctx.putImageData(image, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
  }, seed);
  return Buffer.from(base64, 'base64');
}

/** Signs 8101 in, accepts an installation, fills its completion and takes three large photos. */
async function photosReady(page: Page, url: string, serial: string): Promise<Locator> {
  await openApp(page, { url, dataDir: '', stop: async () => {} });
  await login(page, '8101');
  await screen(page, 'index_Service').getByRole('button', { name: '工单' }).click();
  const list = screen(page, 'Request_Sal_Ser_Sub');
  await list
    .locator('.lx-list-row')
    .filter({ hasText: '安装工单' })
    .filter({ hasText: '已确认' })
    .first()
    .click();
  const detail = screen(page, 'InstallRequestDetail');
  await detail.getByRole('button', { name: '接受工单' }).click();
  await expectToast(page, '接单成功');
  await detail.getByRole('button', { name: '完成安装' }).click();
  const panel = detail.locator('.lx-wo-complete-panel');
  await panel.getByPlaceholder('请输入设备序列号').fill(serial);
  await panel.getByPlaceholder('请输入备注...').fill('大照片');
  await panel.getByRole('button', { name: '下一步' }).click();
  const photos = screen(page, 'uploadPhoto');
  for (let i = 0; i < 3; i++) {
    await takePhoto(page, photos, await noisyPicture(page, i + 1), `camera-${i}.jpg`);
    await expect(photos.locator('.lx-photo-tile img')).toHaveCount(i + 1);
  }
  return photos;
}

const completions = (page: Page) => {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('api=completeInstallRequest')) sent.push(r);
  });
  return sent;
};

async function answerOf(request: Request): Promise<{ status: number; info: string }> {
  const response = await request.response();
  expect(response, 'the completion got an answer').not.toBeNull();
  return (await response?.json()) as { status: number; info: string };
}

test('an expired token on three photos of a megabyte is renewed once and the completion goes through', async ({
  page,
}) => {
  const sent = completions(page);
  const relogins: string[] = [];
  const photos = await photosReady(page, server().url, 'LX-BIG-0001');
  // The server's clock, not the page's: the wait is real.
  await page.waitForTimeout((TokenTtlSeconds + 1) * 1000);
  page.on('request', (r) => {
    if (r.url().includes('api=relogin')) relogins.push(r.url());
  });
  await photos.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '提交成功');
  expect(relogins).toHaveLength(1);
  expect(sent).toHaveLength(2);
  // The photos as stored are the ones sent both times: about a megabyte each.
  const dir = join(server().dataDir, 'uploads/workorders');
  const stored = readdirSync(dir).map((f) => statSync(join(dir, f)).size);
  expect(stored).toHaveLength(3);
  for (const bytes of stored) expect(bytes).toBeGreaterThan(800_000);
  expect(await answerOf(sent[0])).toMatchObject({ status: 1, info: '令牌过期' });
  expect(await answerOf(sent[1])).toMatchObject({ status: 0 });
  await expect(page.getByText('当前网络状态异常')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

/** Another worker's upload that declares `HeldBytes` and trickles, holding the room until ended. */
async function heldUpload({ url, dataDir }: { url: string; dataDir: string }): Promise<() => void> {
  const { port } = new URL(url);
  const login = await fetch(`${url}/V2/WorkerHandler.ashx?api=workerLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: '8102', pass: createHash('md5').update('123456').digest('hex') }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const boundary = '----heldBoundary';
  const socket: Socket = connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  await new Promise((r) => socket.once('connect', r));
  socket.write(
    `POST /V2/ServiceHandler.ashx?api=completeInstallRequest HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${HeldBytes}\r\n\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="photo0"; filename="p.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
  );
  // Fast enough never to count as stalled; it stops with the socket, or after a minute at most.
  let beats = 0;
  const trickle = setInterval(() => {
    if (socket.destroyed || ++beats > 60) clearInterval(trickle);
    else socket.write(Buffer.alloc(8 * 1024, 0x41));
  }, 1000);
  const release = () => {
    clearInterval(trickle);
    socket.destroy();
  };
  // Held once its photo is being written.
  const incoming = join(dataDir, 'uploads/incoming');
  await expect.poll(() => (existsSync(incoming) ? readdirSync(incoming).length : 0)).toBe(1);
  return release;
}

test('while others hold the room of the uploads under way, the refusal reaches the phone', async ({
  page,
}) => {
  const sent = completions(page);
  const photos = await photosReady(page, server().busy.url, 'LX-BIG-0002');
  const release = await heldUpload(server().busy);
  try {
    await photos.getByRole('button', { name: '确定' }).click();
    await expectToast(page, '操作失败');
  } finally {
    release();
  }
  expect(await answerOf(sent[0])).toEqual({ status: 1, info: '服务器上传繁忙，请稍后再试', data: null });
  await expect(page.getByText('当前网络状态异常')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});

test('a completion over the size of a whole request is refused, and the phone is told', async ({ page }) => {
  const sent = completions(page);
  const photos = await photosReady(page, server().small.url, 'LX-BIG-0003');
  await photos.getByRole('button', { name: '确定' }).click();
  await expectToast(page, '操作失败');
  expect(await answerOf(sent[0])).toEqual({ status: 1, info: '上传文件过大', data: null });
  await expect(page.getByText('当前网络状态异常')).toHaveCount(0);
  expect(pageErrors(page)).toEqual([]);
});
