import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../types.ts';

/** The toolkit modal, as far as the scanner uses it: shown, and dismissed with a result and a role. */
class FakeModal {
  presented = false;
  dismissals: { data: unknown; role: string | undefined }[] = [];
  private settle!: (d: { data: unknown; role: string | undefined }) => void;
  private readonly done = new Promise<{ data: unknown; role: string | undefined }>((r) => {
    this.settle = r;
  });
  constructor(readonly options: { component: HTMLElement; htmlAttributes: Record<string, string> }) {
    document.body.append(options.component);
  }
  async present() {
    this.presented = true;
  }
  async dismiss(data: unknown, role?: string) {
    this.dismissals.push({ data, role });
    this.options.component.remove();
    this.settle({ data, role });
    return true;
  }
  onDidDismiss() {
    return this.done;
  }
}
const modals: FakeModal[] = [];
vi.mock('@ionic/core/components', () => ({
  initialize: () => {},
  modalController: {
    create: async (options: ConstructorParameters<typeof FakeModal>[0]) => {
      const m = new FakeModal(options);
      modals.push(m);
      return m;
    },
  },
}));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => {} }));
const zxing = { detect: async () => [] };
vi.mock('./zxingReader.ts', () => ({ zxingReader: vi.fn(async () => zxing) }));

const { scan, failureOf, CameraConstraints, codeReader } = await import('./scanner.ts');
const { zxingReader } = await import('./zxingReader.ts');

/** A camera whose one track records whether it was stopped. */
function camera() {
  const track = {
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  return { track, stream };
}

/** A reader that answers each frame from a list (the last answer repeating). */
function reader(answers: string[][]) {
  let i = 0;
  const detect = vi.fn(async () =>
    (answers[Math.min(i++, answers.length - 1)] ?? []).map((rawValue) => ({ rawValue })),
  );
  return { detect, load: async () => ({ detect }) };
}

// The picture element as a browser with a live camera has it: playing, with data, taking any stream.
const media = HTMLMediaElement.prototype;
const kept = ['readyState', 'srcObject'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(media, name)] as const,
);
beforeEach(() => {
  modals.length = 0;
  document.body.innerHTML = '';
  vi.spyOn(media, 'play').mockResolvedValue(undefined);
  Object.defineProperty(media, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(media, 'srcObject', { configurable: true, get: () => null, set: () => {} });
});
afterEach(() => {
  for (const [name, descriptor] of kept) if (descriptor) Object.defineProperty(media, name, descriptor);
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the code scanner', () => {
  it('asks for the back camera and a sharp picture only as preferences, without sound', async () => {
    const { stream } = camera();
    const getUserMedia = vi.fn(async () => stream);
    await scan({ getUserMedia }, reader([['LX-1']]).load);
    expect(getUserMedia).toHaveBeenCalledWith(CameraConstraints);
    expect(CameraConstraints).toEqual({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  });

  it('reads frames until one carries a code that is not blank, then closes and stops the camera', async () => {
    const { stream, track } = camera();
    const codes = reader([[], [' '], ['  LX-WP2026-000123 ']]);
    const result = await scan({ getUserMedia: async () => stream }, codes.load);
    expect(result).toEqual({ read: '  LX-WP2026-000123 ' });
    expect(codes.detect).toHaveBeenCalledTimes(3);
    expect(track.stopped).toBe(true);
    expect(modals).toHaveLength(1);
    expect(modals[0].options.htmlAttributes).toEqual({ 'data-lx-scanner': '', 'aria-label': '扫描条码' });
    expect(document.querySelector('.lx-scanner-view')).toBeNull();
  });

  it.each<[string, unknown, ScanResult]>([
    ['refused by the user', new DOMException('denied', 'NotAllowedError'), { failure: 'denied' }],
    ['refused on an insecure page', new DOMException('insecure', 'SecurityError'), { failure: 'denied' }],
    ['there is none', new DOMException('none', 'NotFoundError'), { failure: 'absent' }],
    ['none fits', new DOMException('none', 'OverconstrainedError'), { failure: 'absent' }],
    ['it is taken by another app', new DOMException('busy', 'NotReadableError'), { failure: 'failed' }],
  ])('a camera %s ends the scan with why, the scanner closed', async (_name, error, expected) => {
    const codes = reader([['LX-1']]);
    const result = await scan({ getUserMedia: () => Promise.reject(error) }, codes.load);
    expect(result).toEqual(expected);
    expect(codes.detect).not.toHaveBeenCalled();
    expect(document.querySelector('.lx-scanner-view')).toBeNull();
  });

  it.each([
    [true, 'absent'],
    [false, 'denied'],
  ])(
    'without camera access at all (secure page: %s), says %s before showing anything',
    async (secure, failure) => {
      vi.stubGlobal('isSecureContext', secure);
      try {
        expect(await scan(undefined, reader([['LX-1']]).load)).toEqual({ failure });
      } finally {
        vi.unstubAllGlobals();
      }
      expect(modals).toEqual([]);
    },
  );

  it('a picture that will not play ends the scan as failed and stops the camera', async () => {
    const { stream, track } = camera();
    vi.spyOn(media, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    expect(await scan({ getUserMedia: async () => stream }, reader([['LX-1']]).load)).toEqual({
      failure: 'failed',
    });
    expect(track.stopped).toBe(true);
  });

  it('a reader that cannot load ends the scan as failed and stops the camera', async () => {
    const { stream, track } = camera();
    const result = await scan({ getUserMedia: async () => stream }, () =>
      Promise.reject(new Error('offline')),
    );
    expect(result).toEqual({ failure: 'failed' });
    expect(track.stopped).toBe(true);
  });

  it('closed while the camera starts: the scan ends as closed, and the camera is stopped once it is there', async () => {
    const { stream, track } = camera();
    let start: (s: MediaStream) => void = () => {};
    const codes = reader([['LX-1']]);
    const scanning = scan(
      {
        getUserMedia: () =>
          new Promise<MediaStream>((resolve) => {
            start = resolve;
          }),
      },
      codes.load,
    );
    await settle();
    expect(document.querySelector('.lx-scanner-hint')?.textContent).toBe('正在打开相机……');
    document.querySelector<HTMLButtonElement>('.lx-scanner-close')!.click();
    expect(await scanning).toEqual({ closed: true });
    start(stream);
    await settle();
    expect(track.stopped).toBe(true);
    expect(codes.detect).not.toHaveBeenCalled();
  });

  it('dismissed by the back key while reading: closed, the camera stopped', async () => {
    const { stream, track } = camera();
    const scanning = scan({ getUserMedia: async () => stream }, reader([[]]).load);
    await settle();
    expect(document.querySelector('.lx-scanner-hint')?.textContent).toBe(
      '将条码或二维码放入框内，即可自动识别',
    );
    await modals[0].dismiss(undefined, 'cancel');
    expect(await scanning).toEqual({ closed: true });
    expect(track.stopped).toBe(true);
  });

  it.each([
    [{ name: 'PermissionDeniedError' }, 'denied'],
    [{ name: 'DevicesNotFoundError' }, 'absent'],
    [new Error('?'), 'failed'],
    [null, 'failed'],
  ])("an older browser's %j counts as %s", (error, failure) => {
    expect(failureOf(error)).toBe(failure);
  });
});

describe('the code reader', () => {
  const Five = ['code_128', 'code_39', 'ean_13', 'qr_code', 'data_matrix'];
  /** A browser detector that reads `formats` (or cannot say which). */
  function native(formats: string[] | Error) {
    const made: unknown[] = [];
    class Detector {
      constructor(options: unknown) {
        made.push(options);
      }
      static getSupportedFormats = async () => {
        if (formats instanceof Error) throw formats;
        return formats;
      };
      async detect() {
        return [];
      }
    }
    vi.stubGlobal('BarcodeDetector', Detector);
    return made;
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.mocked(zxingReader).mockClear();
  });

  it("is the browser's own where it reads all five formats, asked for exactly those", async () => {
    const made = native([...Five, 'pdf417', 'aztec']);
    const reader = await codeReader();
    expect(made).toEqual([{ formats: Five }]);
    expect(reader).not.toBe(zxing);
    expect(zxingReader).not.toHaveBeenCalled();
  });

  it.each([
    ['a browser without a detector', undefined],
    ['a detector without Data Matrix', ['code_128', 'code_39', 'ean_13', 'qr_code']],
    ['a detector that cannot say what it reads', new Error('no')],
  ])('is the ZXing build for %s, asked for the five formats', async (_name, formats) => {
    const made = formats === undefined ? [] : native(formats);
    expect(await codeReader()).toBe(zxing);
    expect(made).toEqual([]);
    expect(zxingReader).toHaveBeenCalledWith(Five);
  });
});
