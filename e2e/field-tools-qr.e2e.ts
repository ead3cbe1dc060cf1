/**
 * The serial number from a QR label (Chromium's fake camera plays a generated one), and a camera the
 * user refused: the scanner says so and "设备序列号" is typed as before.
 */
import { fakeCameraFile, qrPicture } from './fakeCamera.ts';
import { completionPanel, scanner, watchConsole, withCamera } from './fieldTools.ts';
import { expect, expectToast, pageErrors, test, useDemoServer } from './harness.ts';

/** The code's text, blanks around included; the field takes it trimmed. */
const QrText = '\tLX-RO-88A7-0051\n';

test.use(withCamera(fakeCameraFile('qr', qrPicture(QrText))));
const server = useDemoServer();

test.describe('with the camera allowed', () => {
  test.use({ permissions: ['camera'] });

  test('fills "设备序列号" with the text of the code, trimmed', async ({ page }) => {
    const said = watchConsole(page);
    const { panel, serial } = await completionPanel(page, server());
    await panel.getByRole('button', { name: '扫描序列号' }).click();
    await expect(serial).toHaveValue('LX-RO-88A7-0051');
    await expect(scanner(page)).toHaveCount(0);
    expect(said).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});

test('a refused camera says so, and the serial is typed as before', async ({ page }) => {
  const { panel, serial } = await completionPanel(page, server());
  await serial.fill('LX-');
  await panel.getByRole('button', { name: '扫描序列号' }).click();
  await expectToast(page, '未获得相机权限，请在设置中允许使用相机，或手动输入设备序列号');
  await expect(scanner(page)).toHaveCount(0);
  await expect(serial).toHaveValue('LX-');
  await serial.press('End');
  await serial.pressSequentially('TYPED-7');
  await expect(serial).toHaveValue('LX-TYPED-7');
  expect(pageErrors(page)).toEqual([]);
});
