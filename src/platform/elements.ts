import type { ScreenClass, ScreenLoader } from './screen.ts';

/**
 * Toolkit elements a screen renders by tag. They load together with the screen's code through its
 * table entry, so they stay out of the first bundle, and out of unit tests, which mount screen
 * classes directly.
 */
export const ToolkitElements = {
  icon: () => import('./browser/iconElement.ts'),
  segment: () => import('./browser/segmentElements.ts'),
} as const;

export type ToolkitElement = keyof typeof ToolkitElements;

/** The screen's loader, resolved once the elements it renders are defined too. */
export function withElements(loader: ScreenLoader, ...elements: ToolkitElement[]): ScreenLoader {
  return () =>
    Promise.all([loader(), ...elements.map((e) => ToolkitElements[e]())]).then(([cls]) => cls as ScreenClass);
}
