import type { ElementKit } from '../elementKits.ts';

/** Loads and defines the elements of one kit, each kit in a chunk of its own. */
export async function loadElements(kit: ElementKit): Promise<void> {
  switch (kit) {
    case 'segment': {
      const [, segment, button, label] = await Promise.all([
        import('./toolkit.ts'),
        import('@ionic/core/components/ion-segment.js'),
        import('@ionic/core/components/ion-segment-button.js'),
        import('@ionic/core/components/ion-label.js'),
      ]);
      segment.defineCustomElement();
      button.defineCustomElement();
      label.defineCustomElement();
      return;
    }
    case 'icon':
      (await import('ionicons/components/ion-icon.js')).defineCustomElement();
      return;
    // The pull control and the carousel mount their elements themselves: fetched ahead, their
    // first use finds the code in.
    case 'pull':
      await import('./pullElements.ts');
      return;
    case 'carousel':
      await import('./carouselElements.ts');
      return;
  }
}
