import { type ElementKit, useElements } from './elementKits.ts';
import type { ScreenClass, ScreenLoader } from './screen.ts';

/**
 * The loader of a screen that renders toolkit elements by tag: it resolves once the screen's code
 * and those elements are both there, so the screen never draws them undefined.
 */
export function withElements(loader: ScreenLoader, ...kits: ElementKit[]): ScreenLoader {
  return () => Promise.all([loader(), useElements(...kits)]).then(([cls]) => cls as ScreenClass);
}
