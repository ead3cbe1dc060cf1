/**
 * The camera as a code reader: its live picture fills the screen in a toolkit modal (so the back key
 * and the overlay watch treat it as the app's other dialogs do) until a code is read or the user
 * closes it. The browser's own `BarcodeDetector` reads where it knows every format; elsewhere the
 * bundled ZXing build does, whose code and `.wasm` load with the first scan, beside the camera's start.
 */
import './toolkit.ts';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { close as closeIcon } from 'ionicons/icons';
import { html, render } from 'lit';
import { inlineIcon } from '../inlineIcon.ts';
import type { ScanFailure, ScanResult } from '../types.ts';
import './scanner.css';
import type { CodeReader } from './zxingReader.ts';

defineModal();

export const ScannerTexts = {
  title: '扫描条码',
  starting: '正在打开相机……',
  hint: '将条码或二维码放入框内，即可自动识别',
  close: '关闭',
} as const;

/** What appliance labels carry. */
export const ScanFormats = ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'];

interface NativeDetector {
  new (options: { formats: string[] }): CodeReader;
  getSupportedFormats(): Promise<string[]>;
}

export async function codeReader(): Promise<CodeReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (ScanFormats.every((f) => supported.includes(f))) return new Native({ formats: ScanFormats });
    } catch {
      // A detector that cannot say what it reads is not relied on.
    }
  }
  const { zxingReader } = await import('./zxingReader.ts');
  return zxingReader(ScanFormats);
}

/** The back camera and a sharp picture where the phone has them; any camera and size otherwise. */
export const CameraConstraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

export function failureOf(error: unknown): ScanFailure {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') {
    return 'denied';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') {
    return 'absent';
  }
  return 'failed';
}

const Done = 'done';
/** `HTMLMediaElement.HAVE_CURRENT_DATA`: a frame to read. */
const HaveCurrentData = 2;

/** A camera that sends no new frame for this long has its current one read again. */
const FrameWait = 250;

/** Resolves with the video's next frame (or the next paint, where the browser cannot tell frames). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function')
      video.requestVideoFrameCallback(() => resolve());
    else requestAnimationFrame(() => resolve());
    setTimeout(resolve, FrameWait);
  });
}

export async function scan(
  media: Pick<MediaDevices, 'getUserMedia'> | undefined = navigator.mediaDevices,
  reader: () => Promise<CodeReader> = codeReader,
): Promise<ScanResult> {
  // A page not served over TLS gets no camera at all: the browser refuses it, though the phone has one.
  if (typeof media?.getUserMedia !== 'function') {
    return { failure: globalThis.isSecureContext === false ? 'denied' : 'absent' };
  }
  // Both start at the tap: the camera's start and the reader's download and compile run side by side.
  const camera = media.getUserMedia(CameraConstraints);
  const detector = reader();
  camera.catch(() => {});
  detector.catch(() => {});

  const view = document.createElement('div');
  view.className = 'lx-scanner-view';
  let live = false;
  let ended = false;
  let stream: MediaStream | undefined;
  const draw = () =>
    render(
      html`<video class="lx-scanner-video" muted playsinline aria-hidden="true"></video>
        <div class="lx-scanner-frame" aria-hidden="true"></div>
        <p class="lx-scanner-hint" role="status">${live ? ScannerTexts.hint : ScannerTexts.starting}</p>
        <button type="button" class="lx-scanner-close" aria-label=${ScannerTexts.close}
          @click=${() => void modal.dismiss(undefined, 'cancel')}>${inlineIcon(closeIcon)}</button>`,
      view,
    );
  draw();
  const video = view.querySelector('video')!;
  const modal = await modalController.create({
    component: view,
    cssClass: 'lx-scanner',
    animated: false,
    htmlAttributes: { 'data-lx-scanner': '', 'aria-label': ScannerTexts.title },
  });
  const finish = (result: ScanResult) => {
    if (ended) return;
    ended = true;
    void modal.dismiss(result, Done);
  };
  const stop = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  };

  const read = async () => {
    try {
      stream = await camera;
    } catch (e) {
      finish({ failure: failureOf(e) });
      return;
    }
    if (ended) return stop();
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      if (!ended) finish({ failure: 'failed' });
      return;
    }
    live = true;
    view.classList.add('lx-scanner-live');
    draw();
    let codes: CodeReader;
    try {
      codes = await detector;
    } catch {
      finish({ failure: 'failed' });
      return;
    }
    while (!ended) {
      if (video.readyState >= HaveCurrentData) {
        const found = await codes.detect(video).catch(() => []);
        const text = found.map((c) => c.rawValue).find((t) => typeof t === 'string' && t.trim() !== '');
        if (text !== undefined) return finish({ read: text });
      }
      await nextFrame(video);
    }
  };

  await modal.present();
  // Whatever goes wrong on the way ends the scan: a scanner never stays open with nothing reading.
  read().catch(() => finish({ failure: 'failed' }));
  const { data, role } = await modal.onDidDismiss<ScanResult>();
  ended = true;
  stop();
  return role === Done && data ? data : { closed: true };
}
