import './styles/app.css';
import { setPlatform } from './core/runtime.ts';
import { createBrowserPlatform } from './platform/browser/index.ts';
import { screenRegistry } from './screens.ts';

async function boot(): Promise<void> {
  const root = document.getElementById('app')!;
  const platform = await createBrowserPlatform(root, screenRegistry);
  setPlatform(platform);
  // The launch screen stays open, empty and hidden, for the life of the app.
  platform.screens.open('index', {}, { show: false, animation: 'none' });
}

void boot();
