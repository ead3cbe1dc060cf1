/**
 * Labels for Chromium's fake camera: a Code 128 or QR label drawn in grey levels and written as a
 * Y4M video, which `--use-file-for-fake-video-capture` plays as the camera's picture.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';

/** Bar and space widths of the Code 128 symbols 0 to 106 (106: the stop, with its final bar). */
const Code128 = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
]; // biome-ignore format: a table
const StartB = 104;
const Stop = 106;

/** The modules (true: a bar) of `text` in Code 128 set B, quiet zones included. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((c) => {
    const v = c.charCodeAt(0) - 32;
    if (v < 0 || v > 95) throw new Error(`not in Code 128 set B: ${c}`);
    return v;
  });
  const check = values.reduce((sum, v, i) => sum + v * (i + 1), StartB) % 103;
  const modules: boolean[] = Array(10).fill(false);
  for (const symbol of [StartB, ...values, check, Stop]) {
    [...Code128[symbol]].forEach((width, i) => {
      for (let k = 0; k < Number(width); k++) modules.push(i % 2 === 0);
    });
  }
  return modules.concat(Array(10).fill(false));
}

/** A grey picture: 255 white, 0 black. */
export interface Picture {
  width: number;
  height: number;
  luma: Uint8Array;
}

function blank(width: number, height: number): Picture {
  return { width, height, luma: new Uint8Array(width * height).fill(236) };
}

/** Paints a white label with a dark pattern (`dark(x, y)` in label pixels) at the picture's centre. */
function paint(p: Picture, w: number, h: number, dark: (x: number, y: number) => boolean): Picture {
  const left = Math.floor((p.width - w) / 2);
  const top = Math.floor((p.height - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) p.luma[(top + y) * p.width + left + x] = dark(x, y) ? 24 : 250;
  }
  return p;
}

export function code128Picture(text: string, width = 1280, height = 720): Picture {
  const modules = code128Modules(text);
  const scale = Math.floor((width * 0.8) / modules.length);
  if (scale < 2) throw new Error('label too long for the picture');
  return paint(blank(width, height), modules.length * scale, 220, (x) => modules[Math.floor(x / scale)]);
}

export function qrPicture(text: string, width = 1280, height = 720): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = modules.size + 2 * quiet;
  const scale = Math.floor((height * 0.6) / side);
  return paint(blank(width, height), side * scale, side * scale, (x, y) => {
    const c = Math.floor(x / scale) - quiet;
    const r = Math.floor(y / scale) - quiet;
    return r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
  });
}

/** Formats whose labels ZXing's own writer draws here (one pixel per module). */
export type WrittenFormat = 'Code39' | 'EAN13' | 'DataMatrix';

let writer: Promise<unknown> | undefined;

/** A label of `format` drawn by ZXing's writer, scaled to fill about half the picture's width. */
export async function writtenPicture(
  format: WrittenFormat,
  text: string,
  width = 640,
  height = 480,
): Promise<Picture> {
  writer ??= prepareZXingModule({
    overrides: {
      wasmBinary: new Uint8Array(
        readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/full/zxing_full.wasm')),
      ).buffer,
    },
    fireImmediately: true,
  });
  await writer;
  const { symbol, error } = await writeBarcode(text, { format });
  if (error) throw new Error(`${format} ${text}: ${error}`);
  const scale = Math.max(
    1,
    Math.floor(Math.min((width * 0.5) / symbol.width, (height * 0.6) / symbol.height)),
  );
  // A 1-D symbol comes a few modules high: its bars are drawn a third of the picture high.
  const h = format === 'DataMatrix' ? symbol.height * scale : Math.floor(height / 3);
  return paint(blank(width, height), symbol.width * scale, h, (x, y) => {
    const row = Math.min(symbol.height - 1, Math.floor((y * symbol.height) / h));
    return symbol.data[row * symbol.width + Math.floor(x / scale)] === 0;
  });
}

/** The picture as a Y4M video of `frames` equal frames (grey: neutral chroma). */
export function y4m(p: Picture, frames = 3): Buffer {
  const chroma = Buffer.alloc((p.width / 2) * (p.height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(p.luma), chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${p.width} H${p.height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array(frames).fill(frame)]);
}

/**
 * Writes the video of a picture where the browser can read it and returns its path. The same name
 * for the same label, written whole before it appears: every test process may write it.
 */
export function fakeCameraFile(name: string, picture: Picture): string {
  const dir = join(tmpdir(), 'lx-fake-camera');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.y4m`);
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, y4m(picture));
  renameSync(part, path);
  return path;
}
