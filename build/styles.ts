/**
 * The boot page's splash is styled inside the page, so it can paint before anything else arrives.
 * The app's stylesheet would hold that first paint back until it has loaded; it is fetched as a
 * preload instead (at once, beside the code) and applied by the entry before the first screen.
 */
import type { Plugin } from 'vite';

export const StylesMark = 'data-lx-styles';

export function deferStyles(): Plugin {
  return {
    name: 'lx-defer-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page.replace(
          /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
          (_m, cross = '', href) => `<link rel="preload" as="style"${cross} href="${href}" ${StylesMark}>`,
        ),
    },
  };
}
