/** The picture carousel. Its library loads with the first carousel, on the screens that show one. */
import type { Carousel, CarouselFactory } from '../types.ts';

let library: Promise<typeof import('./carouselElements.ts')> | undefined;

function show(host: HTMLElement, pictures: readonly string[], options: { loop: boolean }): Carousel {
  library ??= import('./carouselElements.ts');
  let real: Carousel | undefined;
  let destroyed = false;
  void library.then((m) => {
    if (destroyed || !host.isConnected) return;
    real = m.mountCarousel(host, pictures, options);
  });
  return {
    get index() {
      return real?.index ?? 0;
    },
    destroy() {
      destroyed = true;
      real?.destroy();
    },
  };
}

export function createCarousels(): CarouselFactory {
  return { show };
}
