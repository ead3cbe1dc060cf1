/**
 * The phone's main camera through a file input: on a phone `capture="environment"` opens the rear
 * camera for a still photo, elsewhere the browser offers a file chooser. The input stays in the
 * document (marked `data-lx-camera`) while the camera is open.
 */
import type { Camera } from '../types.ts';

export const CancelledText = '拍照已取消';
export const NoPhotoText = '没有取得照片';

let open: { input: HTMLInputElement; fail(message: string): void } | undefined;

function takePhoto(): Promise<Blob> {
  // Browsers without the input's cancel event never tell of a dismissed camera; the next photo then
  // ends the one that was left open.
  open?.fail(CancelledText);
  return new Promise<Blob>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.setAttribute('data-lx-camera', '');
    input.hidden = true;
    const current = {
      input,
      fail(message: string) {
        close();
        reject(new Error(message));
      },
    };
    const close = () => {
      input.remove();
      if (open === current) open = undefined;
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        current.fail(NoPhotoText);
        return;
      }
      close();
      resolve(file);
    });
    input.addEventListener('cancel', () => current.fail(CancelledText));
    open = current;
    document.body.append(input);
    input.click();
  });
}

export function createCamera(): Camera {
  return { takePhoto };
}
