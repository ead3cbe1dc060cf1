import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform, flush, mountScreen } from '../../test/fakePlatform.ts';
import { signIn, text, texts } from '../../test/harness.ts';
import { AppBaseConfig } from '../core/config.ts';
import { QRCodeSalSerScreen, qrSide, qrText } from './QR_Code_Sal_Ser.ts';

const drawn = vi.hoisted(() => [] as { text: string; width: number }[]);
// The drawer itself needs a real canvas; here it records what it was asked to draw.
vi.mock('qrcode', () => ({
  default: {
    toCanvas: (_c: HTMLCanvasElement, text: string, o: { width: number }, cb: (e: Error | null) => void) => {
      drawn.push({ text, width: o.width });
      cb(null);
    },
  },
}));

const main = 'https://www.example.com/';

describe('QR text', () => {
  it.each([
    ['801', `${main}mobile/join_lanxu.aspx?inviterId=801`],
    ['', `${main}mobile/join_lanxu.aspx?inviterId=`],
    // Percent-encoded, so the number reaches the page whole as the one parameter.
    ['80&1#2', `${main}mobile/join_lanxu.aspx?inviterId=80%261%232`],
    [' 8001 ', `${main}mobile/join_lanxu.aspx?inviterId=%208001%20`],
  ])('of the number %j is %s', (userNum, expected) => {
    expect(qrText(userNum, main)).toBe(expected);
  });

  it('a number with "&" comes back whole as inviterId', () => {
    expect(new URL(qrText('80&x=1', main)).searchParams.getAll('inviterId')).toEqual(['80&x=1']);
  });

  it('starts with the main path of the settings by default', () => {
    expect(qrText('801')).toBe(`${AppBaseConfig.mainPath}mobile/join_lanxu.aspx?inviterId=801`);
  });

  it.each([
    [360, 165.6],
    [375, 172.5],
    [414, 190.44],
  ])('on a screen %i wide the side is %f', (width, side) => {
    expect(qrSide(width)).toBe(side);
  });
});

describe('referral code screen', () => {
  let p: FakePlatform;
  beforeEach(() => {
    p = createFakePlatform();
    document.body.innerHTML = '';
    drawn.length = 0;
  });

  it.each([
    ['8001', '8001'],
    ['', ''],
  ])('draws the code of %j at 46 %% of the screen and shows the number under the name', async (userNum) => {
    signIn('sales', { userNum });
    const { screen, ctx } = await mountScreen(QRCodeSalSerScreen, 'QR_Code_Sal_Ser', p);
    await flush();
    await screen.updateComplete;
    expect(text(screen.querySelector('.lx-bar-title'))).toBe('李晓梅');
    expect(texts(screen, 'main p')).toEqual([
      '方式一、通过以下专属二维码推广',
      '方式二、引导用户在App或微信手动输入你的员工编号',
      userNum,
      '(点击App或微信首页的右上角图标)',
    ]);
    const density = Math.max(1, globalThis.devicePixelRatio || 1);
    expect(drawn).toEqual([{ text: qrText(userNum), width: Math.round(165.6 * density) }]);
    const canvas = screen.querySelector<HTMLCanvasElement>('canvas')!;
    expect([canvas.style.width, canvas.style.height]).toEqual(['165.6px', '165.6px']);
    expect(p.http.seen).toEqual([]);
    screen.querySelector<HTMLElement>('.lx-bar-back')!.click();
    expect(ctx.closed).toBe(1);
  });
});
