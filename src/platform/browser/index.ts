import { setElementLoader } from '../elementKits.ts';
import type { ScreenTable } from '../screen.ts';
import type { Platform } from '../types.ts';
import { createCamera } from './camera.ts';
import { createCarousels } from './carousel.ts';
import { createDatePicker } from './dates.ts';
import { createDevice } from './device.ts';
import { createDialogs } from './dialogs.ts';
import { loadElements } from './elementKits.ts';
import { createHttp } from './http.ts';
import { createLog } from './log.ts';
import {
  lazyCompressor,
  lazyDocuments,
  lazyDownloader,
  lazyInstaller,
  lazyScanner,
  lazyUploader,
} from './onFirstUse.ts';
import { createPull } from './pull.ts';
import { createRegionPicker } from './regions.ts';
import { createScreenStack } from './screenStack.ts';
import { createSidePanels } from './sidePanel.ts';
import { nameSpinners } from './spinners.ts';
import { createProtectedStorage, createStorage } from './storage.ts';

/** What the platform takes from the app beside its screens. */
export interface BrowserPlatformOptions {
  /** Told when a screen's code does not arrive. */
  networkText: string;
  /** The zone of the times the date pickers offer and answer. */
  timeZone: string;
}

/** The platform of a mobile browser, mounted on `root`. */
export async function createBrowserPlatform(
  root: HTMLElement,
  registry: ScreenTable,
  options: BrowserPlatformOptions,
): Promise<Platform> {
  setElementLoader(loadElements);
  const storage = createStorage();
  const secure = createProtectedStorage();
  await secure.ready();
  const documents = lazyDocuments();
  const platform = {
    storage,
    secure,
    dialogs: createDialogs({ warm: true }),
    http: createHttp(),
    log: createLog(),
    device: createDevice(storage),
    pull: createPull(),
    camera: createCamera(),
    scanner: lazyScanner(),
    documents,
    compressor: lazyCompressor(documents),
    uploader: lazyUploader(documents),
    regions: createRegionPicker(),
    dates: createDatePicker(options.timeZone),
    downloader: lazyDownloader(documents),
    installer: lazyInstaller({
      documents,
      caches: typeof caches === 'undefined' ? undefined : caches,
      serviceWorker: navigator.serviceWorker,
    }),
    panels: createSidePanels(),
    carousels: createCarousels(),
  } as Omit<Platform, 'screens'> as Platform;
  platform.screens = createScreenStack(root, registry, platform, { network: options.networkText });
  nameSpinners(document);
  return platform;
}
