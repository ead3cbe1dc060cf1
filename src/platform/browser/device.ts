import type { Device, KeyValueStorage } from '../types.ts';

export const AppId = 'lanxu.merchant';
export const PushClientIdKey = 'LX_PushClientId';
export const QuitText = '已退出';
const SplashFade = 300;

/** 32 hexadecimal digits. `randomUUID` needs a secure context; `getRandomValues` works everywhere. */
function randomId(): string {
  if (typeof crypto.randomUUID === 'function' && globalThis.isSecureContext !== false) {
    return crypto.randomUUID().replace(/-/g, '');
  }
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * Only web pages and places leave the app: a `javascript:` or `data:` URL from an answer would run
 * as this app.
 */
function schemeOf(url: string): string | undefined {
  try {
    return new URL(url, location.href).protocol;
  } catch {
    return undefined;
  }
}

/** Hands a link to the phone in place, as a tap on it would: the phone opens the app that takes it. */
function follow(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.click();
}

export function createDevice(storage: KeyValueStorage): Device {
  return {
    appId: AppId,
    resolution: () => ({ width: window.innerWidth, height: window.innerHeight }),
    pushClientId() {
      let id = storage.getItem(PushClientIdKey);
      if (!id) {
        id = randomId();
        storage.setItem(PushClientIdKey, id);
      }
      return id;
    },
    quit() {
      // A page may close only a window that script opened (elsewhere the browser refuses and warns);
      // otherwise the app goes blank and stays so (the screens are removed, which ends their work)
      // until the user opens it again.
      if (window.opener) window.close();
      const blank = document.createElement('div');
      blank.className = 'lx-quit';
      blank.textContent = QuitText;
      document.body.replaceChildren(blank);
    },
    restart() {
      location.reload();
    },
    openURL(url: string) {
      const scheme = schemeOf(url);
      if (scheme === 'geo:') follow(url);
      else if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener');
    },
    dial(number: string) {
      // Only a dialable number reaches the tel: link, so nothing else can ride along in it.
      if (!/^\+?\d+$/.test(number)) return;
      follow(`tel:${number}`);
    },
    closeSplash() {
      const splash = document.getElementById('splash');
      if (!splash || splash.classList.contains('lx-splash-out')) return;
      splash.classList.add('lx-splash-out');
      setTimeout(() => splash.remove(), SplashFade);
    },
  };
}
