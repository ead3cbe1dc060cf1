/** The carousel on Swiper: slides built here, so the screen's own rendering never meets Swiper's moves. */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { Carousel } from '../types.ts';
import './carousel.css';

export function mountCarousel(
  host: HTMLElement,
  pictures: readonly string[],
  options: { loop: boolean },
): Carousel {
  host.replaceChildren();
  const root = document.createElement('div');
  root.className = 'swiper lx-carousel';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  pictures.forEach((src, i) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide lx-carousel-slot';
    slide.dataset.slot = String(i);
    if (src) {
      const img = document.createElement('img');
      img.className = 'lx-carousel-picture';
      img.loading = 'lazy';
      img.alt = '';
      img.src = src;
      slide.append(img);
    }
    wrapper.append(slide);
  });
  const dots = document.createElement('div');
  dots.className = 'swiper-pagination lx-carousel-dots';
  root.append(wrapper, dots);
  host.append(root);
  const swiper = new Swiper(root, {
    modules: [Pagination],
    loop: options.loop,
    pagination: { el: dots },
    // The user swipes; nothing advances by itself.
    autoplay: false,
  });
  return {
    get index() {
      return swiper.realIndex;
    },
    destroy: () => swiper.destroy(true, true),
  };
}
