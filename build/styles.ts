/**
 * The boot page paints its splash (logo and name, styled inside the page) before the app arrives.
 * The app's stylesheet would hold that first paint back until it has loaded, so it is fetched as a
 * preload instead and applied by the entry before the first screen. The app's code and styles are
 * fetched at once but after the splash's own picture: the splash is what the user sees first.
 */
import type { Plugin } from 'vite';

export const StylesMark = 'data-lx-styles';

export function splashFirst(): Plugin {
  return {
    name: 'lx-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page
          .replace(
            /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
            (_m, cross = '', href) =>
              `<link rel="preload" as="style"${cross} href="${href}" fetchpriority="low" ${StylesMark}>`,
          )
          .replace(/<script type="module"/g, '<script type="module" fetchpriority="low"')
          .replace(/<link rel="modulepreload"/g, '<link rel="modulepreload" fetchpriority="low"'),
    },
  };
}
