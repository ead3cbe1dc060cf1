import './styles/app.css';
import { TransportTexts } from './core/channel.ts';
import { ClientSettings } from './core/config.ts';
import { setPlatform } from './core/runtime.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { keepAppCode, keepLoadedFiles } from './platform/browser/keepFiles.ts';
import { screenRegistry } from './screens.ts';

/**
 * The build fetches the app's stylesheets as preloads, so that they do not hold back the splash;
 * they apply here, before the first screen renders.
 */
function applyStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-lx-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // Without its styles the app still works; it is not kept from starting.
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

/** The launch screen and the sign-in it opens on a first visit: their code comes with the entry. */
const FirstScreens = ['index', 'login'] as const;

async function boot(): Promise<void> {
  const styled = applyStyles();
  const root = document.getElementById('app')!;
  const platform = await createBrowserPlatform(root, screenRegistry, {
    networkText: TransportTexts.network,
    timeZone: ClientSettings.networkTimeZone,
  });
  setPlatform(platform);
  // Defined while the styles apply, so that opening them waits for no turn of the event loop
  // (each a frame at a phone's speed).
  platform.screens.prefetch(FirstScreens, true);
  await styled;
  // The launch screen stays open, empty and hidden, for the life of the app.
  platform.screens.open('index', {}, { show: false, animation: 'none' });
}

/**
 * The service worker keeps the client available and serves installed update packages. Only built
 * clients register it (the dev server's modules change under the same names), and only where the
 * browser offers it (secure origins).
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  keepLoadedFiles(navigator.serviceWorker, location.origin);
  keepAppCode(navigator.serviceWorker);
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e) => {
    console.info(`离线服务注册失败：${e instanceof Error ? e.message : String(e)}`);
  });
}

void boot();
registerServiceWorker();
