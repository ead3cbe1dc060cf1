/** JPEG copies of photos in the documents folder, drawn again on a canvas at a lower quality. */
import type { DocumentsFolder, ImageCompressor } from '../types.ts';
import { docName } from './documents.ts';

/** Phone photos are several thousand pixels wide; a copy never needs more than this on its longer side. */
export const MaxSide = 1600;

/** The size of the copy: the image's own, or scaled down to fit `max` on its longer side. */
export function copySize(width: number, height: number, max = MaxSide): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= max) return { width, height };
  const scale = max / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Quality 1 to 100 as the canvas takes it. */
export function jpegQuality(quality: number): number {
  return Math.min(100, Math.max(1, quality)) / 100;
}

type Decoded = { image: CanvasImageSource; width: number; height: number; close(): void };

async function decode(data: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(data);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (e) {
    URL.revokeObjectURL(url);
    throw e;
  }
  return {
    image: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  };
}

async function toJpeg(data: Blob, quality: number, maxSide: number): Promise<Blob> {
  const decoded = await decode(data);
  try {
    const size = copySize(decoded.width, decoded.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('无法压缩图片');
    // JPEG has no transparency: what shows through becomes white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(decoded.image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('无法压缩图片'))),
        'image/jpeg',
        jpegQuality(quality),
      );
    });
  } finally {
    decoded.close();
  }
}

export function createCompressor(documents: DocumentsFolder): ImageCompressor {
  return {
    async compress(src: string, dst: string, quality: number, maxSide = MaxSide): Promise<void> {
      const jpeg = await toJpeg(await documents.read(src), quality, maxSide);
      await documents.write(docName(dst), jpeg);
    },
  };
}
