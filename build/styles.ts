/**
 * The boot page paints its splash (logo and name, styled inside the page) before the app arrives.
 * The app's stylesheet would hold that first paint back until it has loaded, so it is fetched as a
 * preload instead and applied by the entry before the first screen. The app's code is fetched and run
 * by the page's boot script (server/bootScript.ts) once the splash is on screen: the entry is named in
 * `<meta name="lx-entry">` and everything the launch and login screens import in
 * `<meta name="lx-preload">`, so that a first visit fetches them side by side instead of one import
 * after another, and before the service worker takes over the page's requests. Named in the page as
 * module preloads they would start sooner, but a page's load model (Lighthouse's) then counts all of
 * them before its largest paint, the splash.
 *
 * The splash's logo is written into the page itself, so that it paints with the page's first frame
 * instead of waiting for a request of its own behind the app's code.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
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

/** The screens a first visit shows before anything is tapped. */
export const FirstScreens = ['src/shell/index.ts', 'src/shell/login.ts'];

/** What a return visit of a signed-in phone shows first: a home screen. */
export const SignedInScreens = ['src/shell/home.ts'];

/** The chunks of `FirstScreens` and all they import statically, with their stylesheets. */
export function firstScreenFiles(
  bundle: Rolldown.OutputBundle | undefined,
  screens: readonly string[] = FirstScreens,
): {
  code: string[];
  styles: string[];
} {
  const code = new Set<string>();
  const styles = new Set<string>();
  if (!bundle) return { code: [], styles: [] };
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (chunk?.type !== 'chunk' || code.has(file)) return;
    code.add(file);
    for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ??
      [])
      styles.add(css);
    for (const i of chunk.imports) visit(i);
  };
  for (const out of Object.values(bundle)) {
    if (out.type !== 'chunk' || out.isEntry || !out.facadeModuleId) continue;
    const id = out.facadeModuleId.replaceAll('\\', '/');
    if (screens.some((s) => id.endsWith(`/${s}`))) visit(out.fileName);
  }
  return { code: [...code], styles: [...styles] };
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
      handler: (page, ctx) => {
        const base = '/';
        const first = firstScreenFiles(ctx?.bundle);
        // What the page names already (the entry, its own imports and stylesheet) is not named twice.
        const named = (f: string) =>
          page.includes(`href="${base}${f}"`) || page.includes(`src="${base}${f}"`);
        // A signed-in phone's home, beyond what the first screens share with it: the boot script
        // fetches it beside the entry when someone is signed in, instead of after the entry has run.
        const home = firstScreenFiles(ctx?.bundle, SignedInScreens).code.filter(
          (f) => !first.code.includes(f) && !named(f),
        );
        const preloads = [
          ...(home.length
            ? [`<meta name="lx-signed-in" content="${home.map((f) => base + f).join(' ')}">`]
            : []),
          ...first.code.filter((f) => !named(f)).map((f) => `<meta name="lx-preload" content="${base}${f}">`),
          ...first.styles
            .filter((f) => !named(f))
            .map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}" fetchpriority="low">`),
        ];
        return (
          page
            .replace(
              /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
              (_m, cross = '', href) =>
                `<link rel="preload" as="style"${cross} href="${href}" fetchpriority="low" ${StylesMark}>`,
            )
            // The app's code is fetched and run from the boot script once the splash is painted.
            .replace(
              /<script type="module"[^>]*? src="([^"]+)"><\/script>/g,
              (_m, src) => `<meta name="lx-entry" content="${src}">`,
            )
            .replace(
              /<link rel="modulepreload"(?: crossorigin)? href="([^"]+)">/g,
              (_m, href) => `<meta name="lx-preload" content="${href}">`,
            )
            .replace('</head>', `${preloads.map((l) => `  ${l}\n`).join('')}</head>`)
            .replace('</body>', `<script>${BootScript}</script></body>`)
            .replace(
              SplashLogo,
              (_m, before, after) =>
                `${before}${svgDataUrl(readFileSync(resolve(publicDir, 'logo.svg'), 'utf8'))}${after}`,
            )
        );
      },
    },
  };
}
