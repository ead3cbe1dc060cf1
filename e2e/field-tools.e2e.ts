/**
 * A service worker at an installation: the camera reads the device's serial number off a Code 128
 * label (Chromium's fake camera plays a generated one) into "设备序列号", a scanner closed first
 * leaves the field as it was, and the contact's number and address open the phone's dialler and map
 * apps. The app's own Content-Security-Policy stays in force, so the code reader's WebAssembly runs
 * under it as on a phone.
 */
import { code128Picture, fakeCameraFile, type WrittenFormat, writtenPicture } from './fakeCamera.ts';
import { completionPanel, expectCameraPicture, scanner, watchConsole, withCamera } from './fieldTools.ts';
import { expect, pageErrors, screen, test, useDemoServer } from './harness.ts';

/** The label's text as the code carries it, blanks around included; the field takes it trimmed. */
const Code128Text = '  LX-WP2026-000123 ';

test.use({ ...withCamera(fakeCameraFile('code128', code128Picture(Code128Text))), permissions: ['camera'] });
const server = useDemoServer();
// The first scan in a fresh browser at times never shows the scanner (Chromium's fake camera, seen
// when several browsers start at once; not understood yet). A second try keeps the verdict on the
// rest; a journey that fails twice still fails.
test.describe.configure({ retries: 1 });

test('fills "设备序列号" with the serial, still editable; closing the scanner leaves the field as it was', async ({
  page,
}) => {
  const said = watchConsole(page);
  const fetched: string[] = [];
  page.on('response', (r) => fetched.push(`${r.status()} ${r.headers()['content-type']} ${r.url()}`));
  await page.addInitScript(() => {
    const w = window as unknown as { lxStreams: MediaStream[] };
    w.lxStreams = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      const stream = await open(c);
      w.lxStreams.push(stream);
      return stream;
    };
  });
  const { serial, panel } = await completionPanel(page, server());
  // Nothing of the reader before the tap.
  expect(fetched.filter((f) => /scanner|zxing|\.wasm/i.test(f))).toEqual([]);
  await serial.fill('手写的');
  await panel.getByRole('button', { name: '扫描序列号' }).click();
  await expect(scanner(page)).toBeVisible();
  await expect(serial).toHaveValue('LX-WP2026-000123');
  await expect(scanner(page)).toHaveCount(0);
  // This Chromium has no detector of its own: the ZXing build read it, from this origin.
  if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
    expect(fetched.filter((f) => f.includes('.wasm'))).toEqual([
      expect.stringMatching(
        new RegExp(`^200 application/wasm ${server().url}/assets/zxing_reader-[\\w-]+\\.wasm$`),
      ),
    ]);
  }
  // The camera is given back once the code is read.
  const tracks = () =>
    page.evaluate(() =>
      (window as unknown as { lxStreams: MediaStream[] }).lxStreams.flatMap((s) =>
        s.getTracks().map((t) => t.readyState),
      ),
    );
  expect(await tracks()).toEqual(['ended']);
  await serial.press('End');
  await serial.press('Backspace');
  await serial.pressSequentially('4');
  await expect(serial).toHaveValue('LX-WP2026-000124');

  // Closed before it reads: the close button, then the back key.
  await serial.fill('LX-手写-9');
  await scanner(page).waitFor({ state: 'detached' });
  await page.evaluate(() => {
    // Holds the reading back, so that only a close can end these scans.
    const w = window as unknown as { lxHold?: boolean };
    w.lxHold = true;
    const original = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return w.lxHold ? new Promise(() => {}) : original.call(this);
    };
  });
  await panel.getByRole('button', { name: '扫描序列号' }).click();
  await expect(scanner(page).getByText('正在打开相机……')).toBeVisible();
  await scanner(page).getByRole('button', { name: '关闭' }).click();
  await expect(scanner(page)).toHaveCount(0);
  await expect(serial).toHaveValue('LX-手写-9');

  await panel.getByRole('button', { name: '扫描序列号' }).click();
  await expect(scanner(page)).toBeVisible();
  await page.goBack();
  await expect(scanner(page)).toHaveCount(0);
  await expect(screen(page, 'InstallRequestDetail')).toBeVisible();
  await expect(serial).toHaveValue('LX-手写-9');
  expect(said).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

test('the camera picture fills the screen while it reads, then the label in view fills the field', async ({
  page,
}) => {
  const { panel, serial } = await completionPanel(page, server());
  // The reader waits for a picture with data: until released, the picture plays without being read.
  await page.evaluate(() => {
    const w = window as unknown as { lxHold: boolean };
    w.lxHold = true;
    const state = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'readyState')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', {
      get(this: HTMLMediaElement) {
        return w.lxHold ? 0 : state.get!.call(this);
      },
    });
  });
  await panel.getByRole('button', { name: '扫描序列号' }).click();
  await expectCameraPicture(page);
  await expect(scanner(page).getByText('将条码或二维码放入框内，即可自动识别')).toBeVisible();
  await expect(serial).toHaveValue('');
  await page.evaluate(() => {
    (window as unknown as { lxHold: boolean }).lxHold = false;
  });
  await expect(serial).toHaveValue('LX-WP2026-000123');
  await expect(scanner(page)).toHaveCount(0);
});

test('Code 39, EAN-13 and Data Matrix labels fill the field as well', async ({ page }) => {
  const labels: [WrittenFormat, string][] = [
    ['Code39', 'LX-39-0042'],
    ['EAN13', '6901234567892'],
    ['DataMatrix', 'LX-DM-2027-0007'],
  ];
  // Here the camera is a canvas showing whatever label the test hands to the page.
  await page.addInitScript(() => {
    const w = window as unknown as { lxLabel: { width: number; height: number; luma: string } };
    navigator.mediaDevices.getUserMedia = async () => {
      const { width, height, luma } = w.lxLabel;
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const bytes = Uint8Array.from(atob(luma), (c) => c.charCodeAt(0));
      const image = new ImageData(width, height);
      bytes.forEach((v, i) => {
        image.data.set([v, v, v, 255], i * 4);
      });
      const draw = () => canvas.getContext('2d')!.putImageData(image, 0, 0);
      draw();
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  });
  const { panel, serial } = await completionPanel(page, server());
  for (const [format, text] of labels) {
    const picture = await writtenPicture(format, text);
    const label = {
      width: picture.width,
      height: picture.height,
      luma: Buffer.from(picture.luma).toString('base64'),
    };
    await page.evaluate((l) => {
      (window as unknown as { lxLabel: typeof l }).lxLabel = l;
    }, label);
    await panel.getByRole('button', { name: '扫描序列号' }).click();
    await expect(serial, format).toHaveValue(text);
    await expect(scanner(page)).toHaveCount(0);
  }
  expect(pageErrors(page)).toEqual([]);
});

test("the contact's number dials, the address opens the map app chosen", async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { lxLinks: string[] };
    w.lxLinks = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.lxLinks.push(this.href);
    };
    window.open = (url?: string | URL) => {
      w.lxLinks.push(`open ${String(url)}`);
      return null;
    };
  });
  const { detail } = await completionPanel(page, server());
  const contact = detail
    .locator('.lx-wo-section')
    .filter({ has: page.getByRole('heading', { name: '联系信息', exact: true }) });
  const address = (await contact.locator('.lx-wo-address').textContent())?.trim() ?? '';
  const mobile = ((await contact.locator('.lx-wo-mobile').textContent()) ?? '').replace(/\D/g, '');
  expect(address).not.toBe('');
  const links = () => page.evaluate(() => (window as unknown as { lxLinks: string[] }).lxLinks);

  await contact.getByRole('button', { name: '拨打电话' }).click();
  expect(await links()).toEqual([`tel:${mobile}`]);

  const q = encodeURIComponent(address);
  const expected = [
    `open https://uri.amap.com/search?keyword=${q}&src=lanxu.merchant&callnative=1`,
    `open https://api.map.baidu.com/geocoder?address=${q}&output=html&src=webapp.lanxu.merchant`,
    `geo:0,0?q=${q}`,
  ];
  for (const [i, app] of ['高德地图', '百度地图', '手机自带地图'].entries()) {
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await contact.getByRole('button', { name: '在地图中打开' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('在地图中打开');
    await expect(sheet.getByRole('button')).toHaveText(['高德地图', '百度地图', '手机自带地图', '取消']);
    await sheet.getByRole('button', { name: app }).click();
    await expect.poll(links).toEqual([`tel:${mobile}`, ...expected.slice(0, i + 1)]);
  }
  expect(pageErrors(page)).toEqual([]);
});
