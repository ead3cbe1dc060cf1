import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../test/fakePlatform.ts';
import { createDevice, PushClientIdKey, QuitText } from './device.ts';
import { createLog } from './log.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('device', () => {
  it('makes the push client identifier once per installation and keeps it', () => {
    const storage = new MemoryStorage();
    const first = createDevice(storage).pushClientId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem(PushClientIdKey)).toBe(first);
    expect(createDevice(storage).pushClientId()).toBe(first);
    expect(createDevice(new MemoryStorage()).pushClientId()).not.toBe(first);
  });

  it('makes the identifier without randomUUID where the page is not a secure context', () => {
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('not available');
    });
    vi.stubGlobal('isSecureContext', false);
    try {
      expect(createDevice(new MemoryStorage()).pushClientId()).toMatch(/^[0-9a-f]{32}$/);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fades the splash out and removes it', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    const device = createDevice(new MemoryStorage());
    device.closeSplash();
    device.closeSplash();
    expect(document.getElementById('splash')!.classList.contains('lx-splash-out')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('app')).not.toBeNull();
  });

  it.each([
    ['opened by another page', {}, true],
    ['opened by the user', null, false],
  ])('quits a window %s by leaving a blank page that says so', (_name, opener, closes) => {
    document.body.innerHTML = '<div id="app"><p>screens</p></div>';
    vi.spyOn(window, 'opener', 'get').mockReturnValue(opener);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    createDevice(new MemoryStorage()).quit();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(document.getElementById('app')).toBeNull();
    expect(document.body.textContent).toBe(QuitText);
  });

  it.each([
    ['https://example.com/app.apk', true],
    ['http://example.com/page', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
  ])('opens %s in the system browser: %s', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    createDevice(new MemoryStorage()).openURL(url);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['geo:0,0?q=%E8%A5%BF%E6%B9%96%E5%8C%BA', 'geo:0,0?q=%E8%A5%BF%E6%B9%96%E5%8C%BA'],
    ['tel:13800008001', undefined],
    ['baidumap://map/geocoder?address=x', undefined],
    ['intent://x#Intent;scheme=http;end', undefined],
  ])('hands %s to the phone in place, without a new window: %s', (url, href) => {
    const links: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.href);
    });
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    createDevice(new MemoryStorage()).openURL(url);
    expect(links).toEqual(href ? [href] : []);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['13800008001', 'tel:13800008001'],
    ['+8657188886666', 'tel:+8657188886666'],
    ['', undefined],
    ['0571-8888', undefined],
    ['1380000;x', undefined],
  ])('dials %s through a tel: link: %s', (number, href) => {
    const links: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.href);
    });
    createDevice(new MemoryStorage()).dial(number);
    expect(links).toEqual(href ? [href] : []);
  });

  it('reports the window size as the resolution', () => {
    expect(createDevice(new MemoryStorage()).resolution()).toEqual({
      width: window.innerWidth,
      height: window.innerHeight,
    });
  });
});

describe('debug log', () => {
  it('writes to the console debug level only, marked as the app', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    createLog().log('http://x/V2/A.ashx?api=b:{"status":0}');
    expect(debug).toHaveBeenCalledWith('[lx]', 'http://x/V2/A.ashx?api=b:{"status":0}');
    expect(log).not.toHaveBeenCalled();
  });
});
