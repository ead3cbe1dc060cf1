import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BootScript } from '../server/bootScript.ts';
import { splashFirst, svgDataUrl } from './styles.ts';

const svgPrefix = 'data:image/svg+xml,';

describe('svgDataUrl', () => {
  it.each([
    ['quotes, hash and percent', `<svg a="1" b='2'><use href="#x"/><text>50%</text></svg>`],
    ['CJK and an emoji', '<svg><title>澜序 💧</title></svg>'],
  ])('keeps %s readable only through decoding, with nothing that ends an attribute', (_, svg) => {
    const url = svgDataUrl(svg);
    expect(url.startsWith(svgPrefix)).toBe(true);
    expect(url).not.toMatch(/["#<>&]|[^\x20-\x7e]/u);
    expect(decodeURIComponent(url.slice(svgPrefix.length))).toBe(svg);
  });
});

describe('the boot page after the build', () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'lx-public-'));
  const logo =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">\n  <circle r="5" fill="url(#g)"/>\n</svg>\n';
  writeFileSync(join(publicDir, 'logo.svg'), logo);
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  const built = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-A1.js"></script>
<link rel="modulepreload" crossorigin href="/assets/runtime-B2.js">
<link rel="stylesheet" crossorigin href="/assets/index-C3.css">
</head><body>
<div id="splash" role="status" aria-label="加载中">
  <img src="/logo.svg" alt="" />
</div>
<div id="app"></div>
</body></html>`;

  // The output of a build: the entry, the two first screens with what they import, a home screen.
  const chunk = (fileName: string, facade: string, imports: string[], css: string[] = []) => ({
    type: 'chunk',
    fileName,
    isEntry: facade === 'src/main.ts',
    facadeModuleId: `/app/${facade}`,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-A1.js', 'src/main.ts', ['assets/runtime-B2.js'], ['assets/index-C3.css']),
      chunk('assets/runtime-B2.js', 'src/runtime.ts', []),
      chunk('assets/shell-D4.js', 'src/shell/index.ts', ['assets/labels-E5.js', 'assets/index-A1.js']),
      chunk(
        'assets/login-F6.js',
        'src/shell/login.ts',
        ['assets/shell-D4.js', 'assets/labels-E5.js', 'assets/index-A1.js'],
        ['assets/shell-G7.css'],
      ),
      chunk('assets/labels-E5.js', 'src/core/labels.ts', []),
      chunk('assets/home-H8.js', 'src/shell/home.ts', ['assets/icons-J9.js', 'assets/labels-E5.js']),
      chunk('assets/icons-J9.js', 'src/platform/icons.ts', []),
    ].map((c) => [c.fileName, c]),
  );

  function transform(page: string): string {
    const plugin = splashFirst();
    (plugin.configResolved as (c: unknown) => void)({ publicDir, root: publicDir });
    const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
    return hook.handler(page, { bundle });
  }

  it('names the first screens for the boot script to fetch side by side after the splash, and paints the splash from the page alone', () => {
    const page = transform(built);
    expect(page).toContain('<meta name="lx-entry" content="/assets/index-A1.js">');
    // Fetched by the boot script once the splash has painted, not by the page as it is read.
    const preloaded = [...page.matchAll(/<meta name="lx-preload" content="([^"]+)">/g)].map((m) => m[1]);
    expect(page.replace(BootScript, '')).not.toMatch(/modulepreload/);
    // Each file once, the entry too (the boot script's own script element fetches it); nothing of the
    // home screen, which the login fetches while it signs in.
    expect(preloaded.sort()).toEqual([
      '/assets/labels-E5.js',
      '/assets/login-F6.js',
      '/assets/runtime-B2.js',
      '/assets/shell-D4.js',
    ]);
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/shell-G7.css" fetchpriority="low">',
    );
    const outside = page.replace(BootScript, '');
    expect(outside.lastIndexOf('name="lx-preload"')).toBeLessThan(outside.indexOf('</head>'));
    expect(page.replace(BootScript, '')).not.toMatch(/<script type="module"|rel="stylesheet"/);
    expect(page).toContain(`<script>${BootScript}</script></body>`);
    expect(page).toContain(
      '<link rel="preload" as="style" crossorigin href="/assets/index-C3.css" fetchpriority="low" data-lx-styles>',
    );
    const src = /<div id="splash"[^>]*>\s*<img src="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(decodeURIComponent(src.slice(svgPrefix.length))).toBe(logo.trim().replace(/\s+/g, ' '));
  });
});
