import { setElementLoader } from '../elements.ts';
import type { ScreenTable } from '../screen.ts';
import type { Platform } from '../types.ts';
import { createCamera } from './camera.ts';
import { createCompressor } from './compressor.ts';
import { createDevice } from './device.ts';
import { createDialogs } from './dialogs.ts';
import { createDocuments } from './documents.ts';
import { loadElements } from './elements.ts';
import { createHttp } from './http.ts';
import { createLog } from './log.ts';
import { createPull } from './pull.ts';
import { createRegionPicker } from './regions.ts';
import { createScreenStack } from './screenStack.ts';
import { createProtectedStorage, createStorage } from './storage.ts';
import { createUploader } from './uploader.ts';

/** The platform of a mobile browser, mounted on `root`. */
export async function createBrowserPlatform(root: HTMLElement, registry: ScreenTable): Promise<Platform> {
  setElementLoader(loadElements);
  const storage = createStorage();
  const secure = createProtectedStorage();
  await secure.ready();
  const documents = createDocuments();
  const platform = {
    storage,
    secure,
    dialogs: createDialogs(),
    http: createHttp(),
    log: createLog(),
    device: createDevice(storage),
    pull: createPull(),
    camera: createCamera(),
    documents,
    compressor: createCompressor(documents),
    uploader: createUploader(documents),
    regions: createRegionPicker(),
  } as Omit<Platform, 'screens'> as Platform;
  platform.screens = createScreenStack(root, registry, platform);
  return platform;
}
