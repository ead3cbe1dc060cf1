import { afterEach, describe, expect, it } from 'vitest';
import { CancelledText, createCamera, NoPhotoText } from './camera.ts';

const cameraInput = () => document.querySelector<HTMLInputElement>('input[data-lx-camera]');

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  for (const el of document.querySelectorAll('input[data-lx-camera]')) el.remove();
});

describe('camera', () => {
  it('opens a rear-camera image input and resolves with the photo taken', async () => {
    const photo = createCamera().takePhoto();
    const input = cameraInput()!;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['jpeg'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    choose(input, [file]);
    expect(await photo).toBe(file);
    expect(cameraInput()).toBeNull();
  });

  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), CancelledText],
    ['closed without a file', (input: HTMLInputElement) => choose(input, []), NoPhotoText],
  ])('rejects when %s and takes the input away', async (_, act, message) => {
    const photo = createCamera().takePhoto();
    act(cameraInput()!);
    await expect(photo).rejects.toThrow(message);
    expect(cameraInput()).toBeNull();
  });

  it('ends a camera left open when the next photo is taken', async () => {
    const camera = createCamera();
    const first = camera.takePhoto();
    const second = camera.takePhoto();
    await expect(first).rejects.toThrow(CancelledText);
    expect(document.querySelectorAll('input[data-lx-camera]')).toHaveLength(1);
    const file = new File(['jpeg'], 'b.jpg', { type: 'image/jpeg' });
    choose(cameraInput()!, [file]);
    expect(await second).toBe(file);
  });
});
