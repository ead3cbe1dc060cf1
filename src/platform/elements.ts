import { type ElementKit, useElements } from './elementKits.ts';

/**
 * The loader of a screen that renders toolkit elements by tag: it resolves once the screen's code
 * and those elements are both there, so the screen never draws them undefined.
 */
// Unconstrained, so a table's type is known without its screens' types; the registry checks them.
export function withElements<C>(loader: () => Promise<C>, ...kits: ElementKit[]): () => Promise<C> {
  return () => Promise.all([loader(), useElements(...kits)]).then(([cls]) => cls);
}
