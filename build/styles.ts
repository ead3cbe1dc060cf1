/**
 * The boot page paints its splash (logo and name, styled inside the page) before the app arrives.
 * The app's stylesheet would hold that first paint back until it has loaded, so it is fetched as a
 * preload instead and applied by the entry before the first screen. The app's code is fetched by the
 * page's boot script (server/bootScript.ts) once the splash is on screen.
 *
 * The splash's logo is written into the page itself, so that it paints with the page's first frame
 * instead of waiting for a request of its own behind the app's code.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BootScript } from '../server/bootScript.ts';

export const StylesMark = 'data-lx-styles';

const SplashLogo = /(<div id="splash"[^>]*>\s*<img src=")\/logo\.svg(")/;

/** A picture as a data address the page can hold: SVG text, anything but plain characters percent-encoded. */
export function svgDataUrl(svg: string): string {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[^\w ./:;=,+@$!~*'()-]/gu, encodeURIComponent);
  return `data:image/svg+xml,${text}`;
}

export function splashFirst(): Plugin {
  let publicDir = 'public';
  return {
    name: 'lx-splash-first',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir || resolve(config.root, 'public');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (page) =>
        page
          .replace(
            /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
            (_m, cross = '', href) =>
              `<link rel="preload" as="style"${cross} href="${href}" fetchpriority="low" ${StylesMark}>`,
          )
          // The app's code is fetched by the boot script once the splash is painted.
          .replace(
            /<script type="module"[^>]*? src="([^"]+)"><\/script>/g,
            (_m, src) => `<meta name="lx-entry" content="${src}">`,
          )
          .replace(
            /<link rel="modulepreload"[^>]*? href="([^"]+)">/g,
            (_m, href) => `<meta name="lx-preload" content="${href}">`,
          )
          .replace('</body>', `<script>${BootScript}</script></body>`)
          .replace(
            SplashLogo,
            (_m, before, after) =>
              `${before}${svgDataUrl(readFileSync(resolve(publicDir, 'logo.svg'), 'utf8'))}${after}`,
          ),
    },
  };
}
